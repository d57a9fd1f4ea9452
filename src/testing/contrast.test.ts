import { contrastRatio, hueOf, parseColor } from './contrast';

describe('contrastRatio', () => {
  it.each<[string, string[], number]>([
    ['#000000', ['#FFFFFF'], 21],
    ['#FFFFFF', ['#FFFFFF'], 1],
    // The order of the two colours does not matter.
    ['#FFFFFF', ['#000000'], 21],
    ['#777777', ['#FFFFFF'], 4.48],
    ['#3949AB', ['#161616'], 2.34],
    ['#3949AB', ['#333333'], 1.63],
    ['#FFFFFF', ['#3949AB'], 7.73],
    // A translucent layer is laid over what lies beneath it first.
    ['#3949AB', ['rgba(57, 73, 171, 0.15)', '#202020'], 1.93],
    ['#3949AB', ['#3949AB22', '#202020'], 1.95],
    // A translucent foreground blends into its background.
    ['rgba(0, 0, 0, 0.5)', ['#FFFFFF'], 3.98],
  ])('%s on %j is %d:1', (fg, layers, expected) => {
    expect(contrastRatio(fg, ...layers)).toBeCloseTo(expected, 2);
  });

  it('refuses what is not a colour, and layers that let the canvas show through', () => {
    expect(() => contrastRatio('indigo', '#FFFFFF')).toThrow('not a colour: indigo');
    expect(() => contrastRatio('#3949AB', 'rgba(0,0,0,0.5)')).toThrow('no opaque colour');
  });
});

describe('parseColor and hueOf', () => {
  it.each<[string, ReturnType<typeof parseColor>]>([
    ['#abc', { r: 170, g: 187, b: 204, a: 1 }],
    ['#3949AB', { r: 57, g: 73, b: 171, a: 1 }],
    ['#3949AB80', { r: 57, g: 73, b: 171, a: 128 / 255 }],
    ['rgb(57, 73, 171)', { r: 57, g: 73, b: 171, a: 1 }],
    ['rgba(57,73,171,0.15)', { r: 57, g: 73, b: 171, a: 0.15 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['#12345', null],
    ['rgb(1, 2)', null],
  ])('%s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  it('gives the primary and its tints one hue', () => {
    for (const tint of ['#3949AB', '#9FA8DA', '#BFC6FF']) {
      expect(hueOf(parseColor(tint)!).hue).toBeGreaterThan(229);
      expect(hueOf(parseColor(tint)!).hue).toBeLessThan(234);
    }
    expect(hueOf(parseColor('#888888')!)).toEqual({ hue: 0, saturation: 0 });
  });
});
