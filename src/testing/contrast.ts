// Contrast of colours as WCAG 2.2 measures it: relative luminance of sRGB
// colours, with translucent colours first laid over what lies beneath them.

export type Rgba = { r: number; g: number; b: number; a: number };

/** WCAG 2.2 AA: normal text, and icons or other graphics that carry meaning. */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_ICON_CONTRAST = 3;

/** "#rgb", "#rrggbb", "#rrggbbaa", "rgb(…)", "rgba(…)" or "transparent"; null for anything else. */
export function parseColor(text: string): Rgba | null {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (hex) {
    const digits =
      hex[1].length === 3
        ? hex[1]
            .split('')
            .map((d) => d + d)
            .join('')
        : hex[1];
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(value);
  if (!fn) return null;
  const parts = fn[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (parts.length < 3 || parts.some((n) => Number.isNaN(n))) return null;
  const [r, g, b, a = 1] = parts;
  return { r, g, b, a };
}

/** `top` laid over `bottom`; the result is as opaque as the two together. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a;
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio (1 to 21) of `foreground` drawn on `layers`, which are listed
 * from the nearest down to the first opaque one; translucent layers are laid in
 * turn over the ones beneath, and the foreground over the result.
 */
export function contrastRatio(foreground: string, ...layers: string[]): number {
  const parsed = [foreground, ...layers].map((c) => {
    const rgba = parseColor(c);
    if (!rgba) throw new Error(`not a colour: ${c}`);
    return rgba;
  });
  const [fg, ...below] = parsed;
  const bg = below.reduceRight<Rgba>((acc, layer) => over(layer, acc), {
    r: 0,
    g: 0,
    b: 0,
    a: 0,
  });
  if (bg.a < 1) throw new Error(`no opaque colour beneath ${foreground}: ${layers.join(', ')}`);
  const a = luminance(over(fg, bg));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The hue in degrees (0 to 360) and the HSL saturation (0 to 1) of a colour. */
export function hueOf({ r, g, b }: Rgba): { hue: number; saturation: number } {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const d = max - min;
  if (d === 0) return { hue: 0, saturation: 0 };
  const l = (max + min) / 2;
  const saturation = d / (1 - Math.abs(2 * l - 1));
  let hue: number;
  if (max === rs) hue = ((gs - bs) / d) % 6;
  else if (max === gs) hue = (bs - rs) / d + 2;
  else hue = (rs - gs) / d + 4;
  return { hue: (hue * 60 + 360) % 360, saturation };
}
