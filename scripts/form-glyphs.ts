// Writes src/components/formGlyphFont.ts: the MaterialIcons glyphs that the login
// form and the primary button draw, as a font of their own small enough to ship in the
// web build's first script, so they are drawn with the first paint while the whole
// icon font (350 KB) loads later. Run it again after changing GLYPH_NAMES or the
// icon package: npx tsx scripts/form-glyphs.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const OUT = path.join(ROOT, 'src/components/formGlyphFont.ts');

/** Every glyph the login screen shows, and the other icons of the primary button it shares. */
export const GLYPH_NAMES = [
  'verified',
  'email',
  'lock',
  'visibility',
  'visibility-off',
  'login',
  'person-add',
  'security',
  'check-circle',
  'check',
  'arrow-forward',
] as const;

type Tables = Map<string, Buffer>;

function readTables(font: Buffer): Tables {
  const tables: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

/** Code point to glyph id, from the Windows Unicode subtable (format 4 or 12). */
function readCmap(cmap: Buffer): (codePoint: number) => number {
  const count = cmap.readUInt16BE(2);
  let best: Buffer | null = null;
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const sub = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    if (platform === 3 && (encoding === 10 || (encoding === 1 && !best))) best = sub;
  }
  if (!best) throw new Error('no Windows Unicode cmap');
  const sub = best;
  if (sub.readUInt16BE(0) === 12) {
    const groups = sub.readUInt32BE(12);
    return (cp) => {
      for (let g = 0; g < groups; g++) {
        const at = 16 + 12 * g;
        const start = sub.readUInt32BE(at);
        if (cp >= start && cp <= sub.readUInt32BE(at + 4))
          return sub.readUInt32BE(at + 8) + cp - start;
      }
      return 0;
    };
  }
  const segX2 = sub.readUInt16BE(6);
  const ends = 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  return (cp) => {
    for (let s = 0; s < segX2; s += 2) {
      if (cp > sub.readUInt16BE(ends + s)) continue;
      const start = sub.readUInt16BE(starts + s);
      if (cp < start) return 0;
      const delta = sub.readInt16BE(deltas + s);
      const range = sub.readUInt16BE(ranges + s);
      if (range === 0) return (cp + delta) & 0xffff;
      const glyph = sub.readUInt16BE(ranges + s + range + 2 * (cp - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** A format 4 cmap (Windows Unicode BMP) of the given code points, in order, to glyphs 1..n. */
function writeCmap(codePoints: number[]): Buffer {
  const segments = [...codePoints.map((cp, i) => ({ cp, glyph: i + 1 })), { cp: 0xffff, glyph: 0 }];
  const segX2 = segments.length * 2;
  const log = Math.floor(Math.log2(segments.length));
  const sub = Buffer.alloc(16 + segments.length * 8);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(segX2, 6);
  sub.writeUInt16BE(2 * 2 ** log, 8);
  sub.writeUInt16BE(log, 10);
  sub.writeUInt16BE(segX2 - 2 * 2 ** log, 12);
  segments.forEach(({ cp, glyph }, i) => {
    sub.writeUInt16BE(cp, 14 + 2 * i);
    sub.writeUInt16BE(cp, 16 + segX2 + 2 * i);
    sub.writeInt16BE(cp === 0xffff ? 1 : ((glyph - cp) << 16) >> 16, 16 + 2 * segX2 + 2 * i);
    // idRangeOffset stays 0: the delta alone maps each single-code-point segment.
  });
  const head = Buffer.alloc(12);
  head.writeUInt16BE(1, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(12, 8);
  return Buffer.concat([head, sub]);
}

const pad4 = (b: Buffer) => Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);

function checksum(b: Buffer): number {
  const padded = pad4(b);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const log = Math.floor(Math.log2(tags.length));
  const dir = Buffer.alloc(12 + 16 * tags.length);
  dir.writeUInt32BE(0x00010000, 0);
  dir.writeUInt16BE(tags.length, 4);
  dir.writeUInt16BE(16 * 2 ** log, 6);
  dir.writeUInt16BE(log, 8);
  dir.writeUInt16BE(16 * tags.length - 16 * 2 ** log, 10);
  let offset = dir.length;
  const bodies: Buffer[] = [];
  tags.forEach((tag, i) => {
    const body = tables.get(tag) as Buffer;
    const at = 12 + 16 * i;
    dir.write(tag, at, 'latin1');
    dir.writeUInt32BE(checksum(body), at + 4);
    dir.writeUInt32BE(offset, at + 8);
    dir.writeUInt32BE(body.length, at + 12);
    bodies.push(pad4(body));
    offset += pad4(body).length;
  });
  const font = Buffer.concat([dir, ...bodies]);
  const headAt = dir.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

export function subsetFont(font: Buffer, codePoints: number[]): Buffer {
  const t = readTables(font);
  const need = (tag: string) => {
    const table = t.get(tag);
    if (!table) throw new Error(`no ${tag} table`);
    return table;
  };
  const head = Buffer.from(need('head'));
  const longLoca = head.readInt16BE(50) === 1;
  const loca = need('loca');
  const glyf = need('glyf');
  const at = (g: number) => (longLoca ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g));
  const glyphOf = readCmap(need('cmap'));
  const oldGlyphs = [0, ...codePoints.map((cp) => glyphOf(cp))];
  oldGlyphs.slice(1).forEach((g, i) => {
    if (g === 0) throw new Error(`no glyph for U+${codePoints[i].toString(16)}`);
  });
  const data = oldGlyphs.map((g) => Buffer.from(glyf.subarray(at(g), at(g + 1))));
  data.forEach((d, i) => {
    if (d.length > 0 && d.readInt16BE(0) < 0) throw new Error(`glyph ${oldGlyphs[i]} is composite`);
  });

  const newGlyf = Buffer.concat(data.map(pad4));
  const newLoca = Buffer.alloc(4 * (data.length + 1));
  let offset = 0;
  data.forEach((d, i) => {
    newLoca.writeUInt32BE(offset, 4 * i);
    offset += pad4(d).length;
  });
  newLoca.writeUInt32BE(offset, 4 * data.length);
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);

  const hhea = Buffer.from(need('hhea'));
  const metrics = hhea.readUInt16BE(34);
  const hmtx = need('hmtx');
  const newHmtx = Buffer.alloc(4 * oldGlyphs.length);
  oldGlyphs.forEach((g, i) => {
    const m = Math.min(g, metrics - 1);
    newHmtx.writeUInt16BE(hmtx.readUInt16BE(4 * m), 4 * i);
    const lsb =
      g < metrics ? hmtx.readInt16BE(4 * g + 2) : hmtx.readInt16BE(4 * metrics + 2 * (g - metrics));
    newHmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  hhea.writeUInt16BE(oldGlyphs.length, 34);

  const maxp = Buffer.from(need('maxp'));
  maxp.writeUInt16BE(oldGlyphs.length, 4);
  // Version 3 of post: no glyph names.
  const post = Buffer.from(need('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out: Tables = new Map([
    ['head', head],
    ['hhea', hhea],
    ['maxp', maxp],
    ['OS/2', need('OS/2')],
    ['name', need('name')],
    ['cvt ', need('cvt ')],
    ['gasp', need('gasp')],
    ['post', post],
    ['cmap', writeCmap(codePoints)],
    ['hmtx', newHmtx],
    ['loca', newLoca],
    ['glyf', newGlyf],
  ]);
  return writeFont(out);
}

if (require.main === module) {
  const glyphMap = JSON.parse(
    readFileSync(path.join(VENDOR, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const codePoints = GLYPH_NAMES.map((name) => glyphMap[name]);
  // The cmap above wants its code points in order.
  const order = [...codePoints].sort((a, b) => a - b);
  const font = subsetFont(readFileSync(path.join(VENDOR, 'Fonts/MaterialIcons.ttf')), order);
  const key = (name: string) => (/^[a-z]+$/.test(name) ? name : `'${name}'`);
  const names = GLYPH_NAMES.map((name) => `  ${key(name)}: 0x${glyphMap[name].toString(16)},`);
  writeFileSync(
    OUT,
    [
      '// Written by scripts/form-glyphs.ts from @expo/vector-icons; not edited by hand.',
      '',
      '/** The code point of each glyph, as in MaterialIcons. */',
      'export const FORM_GLYPHS = {',
      ...names,
      '} as const;',
      '',
      'export type FormGlyphName = keyof typeof FORM_GLYPHS;',
      '',
      `/** Those glyphs as a TrueType font of their own (${font.length} bytes), base64. */`,
      `export const FORM_GLYPH_FONT =\n  '${font.toString('base64')}';`,
      '',
    ].join('\n'),
  );
  console.log(
    `wrote ${path.relative(ROOT, OUT)}: ${GLYPH_NAMES.length} glyphs, ${font.length} bytes`,
  );
}
