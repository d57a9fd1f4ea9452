// Writes assets/images/login-icon.png: the app icon at the size the login screen
// draws it (52 points, at three pixels a point), so the login page fetches and
// decodes a few kilobytes rather than the 1024-pixel icon the stores want.
// Chromium scales it, as the project already drives Chromium for its journeys.
// npx tsx scripts/login-icon.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launch } from './chromium';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(ROOT, 'assets/images/icon.png');
const OUT = path.join(ROOT, 'assets/images/login-icon.png');
const PIXELS = 156;

async function main() {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const source = `data:image/png;base64,${readFileSync(SOURCE).toString('base64')}`;
    const scaled = await page.evaluate(
      async ([src, size]) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        // Halving steps keep the scaling smooth from 1024 pixels down.
        let canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        canvas.getContext('2d')?.drawImage(image, 0, 0);
        while (canvas.width / 2 >= size) {
          const half = document.createElement('canvas');
          half.width = canvas.width / 2;
          half.height = canvas.height / 2;
          const ctx = half.getContext('2d');
          if (!ctx) throw new Error('no canvas');
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(canvas, 0, 0, half.width, half.height);
          canvas = half;
        }
        const out = document.createElement('canvas');
        out.width = size;
        out.height = size;
        const ctx = out.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(canvas, 0, 0, size, size);
        return out.toDataURL('image/png');
      },
      [source, PIXELS] as const,
    );
    const png = Buffer.from(scaled.split(',')[1], 'base64');
    writeFileSync(OUT, png);
    console.log(`wrote ${path.relative(ROOT, OUT)}: ${PIXELS} px, ${png.length} bytes`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
