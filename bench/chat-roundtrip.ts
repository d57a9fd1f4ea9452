// Chat round trip on the web build: from one student pressing send to the bubble
// drawn on the other student's screen, beside the stand-in's own time from a
// message's insert to its change event for the same messages. The ratio is the
// app's share: the sender's insert, the receiver's re-read of the list and the
// drawing.
// npx tsx bench/chat-roundtrip.ts [messages]
import type { Page } from 'playwright-core';

import { startStack } from '../e2e/stack';
import { launch } from '../scripts/chromium';
import { report } from './report';

const MESSAGES = Number(process.argv[2] ?? 50);
const marker = (i: number) => `bench-${i}-${'x'.repeat(8)}`;

type Window = {
  __pressedAt?: number;
  __seen?: Record<number, number>;
};

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** The sender's press and the receiver's drawn bubble, both on this machine's clock. */
async function instrument(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Window;
    w.__seen = {};
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element).closest?.('[data-testid="chat-send"]'))
          w.__pressedAt = Date.now();
      },
      true,
    );
    // Inline on purpose: the script is sent as text, and a named inner function would
    // carry a helper call of the TypeScript loader that the page does not have.
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((node) => {
          const match = /bench-(\d+)-/.exec(node.textContent ?? '');
          const seen = w.__seen!;
          if (match && seen[Number(match[1])] === undefined) {
            const i = Number(match[1]);
            seen[i] = 0;
            // Drawn: the frame after the bubble entered the page.
            requestAnimationFrame(() => (seen[i] = Date.now()));
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function main() {
  const stack = await startStack((line) => console.log(`  ${line}`));
  process.env.E2E_WEB_URL = stack.webUrl;
  process.env.E2E_BACKEND_URL = stack.backend.url;
  process.env.E2E_ANON_KEY = stack.backend.anonKey;
  process.env.E2E_SERVICE_KEY = stack.backend.serviceRoleKey;
  const lib = await import('../e2e/lib');
  const browser = await launch();
  const operator = lib.admin();
  try {
    const host = await lib.studentWithProfile(lib.freshEmail('host'), 'Harsh Host');
    const rider = await lib.studentWithProfile(lib.freshEmail('rider'), 'Rhea Rider');
    const { chatId } = await lib.rideWithChat(host, rider, 40);

    // The stand-in's own time: insert (the row's server time) to the change event here.
    const backendMs: Record<number, number> = {};
    await new Promise<void>((resolve, reject) => {
      operator
        .channel(`bench-${chatId}`)
        .on(
          'postgres_changes' as never,
          { event: 'INSERT', schema: 'public', table: 'messages', filter: `chat_id=eq.${chatId}` },
          (payload: { new: { text: string; created_at: string } }) => {
            const match = /bench-(\d+)-/.exec(payload.new.text);
            if (match)
              backendMs[Number(match[1])] = Date.now() - Date.parse(payload.new.created_at);
          },
        )
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') resolve();
          if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
        });
    });

    const pages: Page[] = [];
    for (const who of [rider, host]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await instrument(page);
      await lib.openApp(page);
      await lib.signInThroughForm(page, who.email);
      await page.getByTestId('tab-inbox').waitFor({ timeout: 30000 });
      const live = lib.channelSubscribed(page, `public:messages:chat_${chatId}`);
      await lib.openApp(page, `/chat/${chatId}`);
      await page.getByTestId('chat-input').filter({ visible: true }).waitFor({ timeout: 30000 });
      await live;
      pages.push(page);
    }
    const [sender, receiver] = pages;
    const input = sender.getByTestId('chat-input').filter({ visible: true });
    const sendButton = sender.getByTestId('chat-send').filter({ visible: true });

    const appMs: number[] = [];
    for (let i = -3; i < MESSAGES; i++) {
      // Three unmeasured messages first warm both pages and the stand-in.
      const n = i < 0 ? 1000 + i : i;
      await input.fill(marker(n));
      await sendButton.click();
      const drawnAt = await receiver.waitForFunction(
        (k) => (window as unknown as Window).__seen?.[k] || null,
        n,
        { timeout: 20000, polling: 50 },
      );
      const pressedAt = await sender.evaluate(() => (window as unknown as Window).__pressedAt!);
      if (i >= 0) appMs.push(((await drawnAt.jsonValue()) as number) - pressedAt);
    }
    const backend = Array.from({ length: MESSAGES }, (_, i) => backendMs[i]).filter(
      (v) => v !== undefined,
    );

    for (const p of [50, 95]) {
      report({
        name: `chat send to bubble on the other screen, p${p}`,
        value: percentile(appMs, p),
        unit: 'ms',
        anchor: { name: `stand-in insert to change event, p${p}`, value: percentile(backend, p) },
        detail: `${appMs.length} messages, ${backend.length} events`,
      });
    }
  } finally {
    await operator.removeAllChannels();
    await browser.close();
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
