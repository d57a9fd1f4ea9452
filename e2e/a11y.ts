// What a page draws, read from the DOM for the display journeys: controls nested
// in controls, and the colours of the indigo texts, icons and marks with what lies
// beneath them. The page code uses no named inner functions: the journeys' loader
// names them with a helper that the page does not have.
import type { Page } from 'playwright-core';

import {
  contrastRatio,
  hueOf,
  MIN_ICON_CONTRAST,
  MIN_TEXT_CONTRAST,
  parseColor,
} from '../src/testing/contrast';

/** What a student can press or focus. */
export const CONTROL =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';

/** Each drawn control that sits inside another, as "inner in outer" by their testIDs or text. */
export function nestedControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!(el as HTMLElement).checkVisibility()) continue;
      const outer = el.parentElement?.closest(selector);
      if (!outer) continue;
      const [a, b] = [el, outer].map(
        (e) =>
          e.getAttribute('data-testid') ??
          `${e.tagName.toLowerCase()} "${(e.textContent ?? '').trim().slice(0, 30)}"`,
      );
      found.push(`${a} in ${b}`);
    }
    return found;
  }, CONTROL);
}

/** Each drawn tab, radio, check box or switch that carries no selected or checked state. */
export function statelessChoices(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const choices = document.querySelectorAll(
      '[role="tab"], [role="radio"], [role="checkbox"], [role="switch"]',
    );
    for (const el of Array.from(choices)) {
      if (!(el as HTMLElement).checkVisibility()) continue;
      const tab = el.getAttribute('role') === 'tab';
      const state = el.getAttribute(tab ? 'aria-selected' : 'aria-checked');
      // A switch drawn as a check box input carries its own checked state.
      if (state === 'true' || state === 'false' || el instanceof HTMLInputElement) continue;
      const testId = el.closest('[data-testid]')?.getAttribute('data-testid');
      found.push(`${el.getAttribute('role')} ${testId ?? (el.textContent ?? '').trim()}`);
    }
    return found;
  });
}

/**
 * Whether the choice control `testID` (a tab or a radio, or the one switch inside it)
 * is selected or checked, as the page tells assistive technology: "true", "false",
 * or null when it says nothing.
 */
export function choiceState(page: Page, testID: string): Promise<string | null> {
  return page.evaluate((id) => {
    const all = Array.from(document.querySelectorAll(`[data-testid="${id}"]`));
    const el = all.find((e) => (e as HTMLElement).checkVisibility());
    if (!el) return null;
    if (el.getAttribute('role') === 'tab') return el.getAttribute('aria-selected');
    const control = el.matches('[role]')
      ? el
      : el.querySelector('[role="switch"], [role="checkbox"]');
    if (!control) return null;
    if (control instanceof HTMLInputElement) return String(control.checked);
    return control.getAttribute('aria-checked');
  }, testID);
}

export type ColourKind = 'text' | 'icon' | 'mark';

/** One thing drawn in a colour: its colour and the backgrounds beneath it, nearest first. */
type RawSample = {
  kind: ColourKind;
  colors: string[];
  layers: string[];
  text: string;
  where: string;
};

export type ColourSample = {
  kind: ColourKind;
  color: string;
  background: string;
  ratio: number;
  text: string;
  where: string;
};

function rawSamples(page: Page): Promise<RawSample[]> {
  return page.evaluate(() => {
    const out: RawSample[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Disabled controls are exempt, and faded or fading parts are not what stays drawn.
      if (el.closest('[aria-disabled="true"], [disabled], [aria-hidden="true"]')) continue;
      let faded = false;
      for (let n: HTMLElement | null = el; n; n = n.parentElement) {
        if (Number(getComputedStyle(n).opacity) < 0.99) faded = true;
      }
      if (faded) continue;
      const style = getComputedStyle(el);
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      let kind: ColourKind;
      let colors: string[];
      if (own) {
        kind = /material|ionicons/i.test(style.fontFamily) ? 'icon' : 'text';
        colors = [style.color];
      } else if (el.children.length === 0 && box.width <= 16 && box.height <= 16) {
        // A dot or a ring that shows a state or a place by its own colour.
        kind = 'mark';
        colors = [style.backgroundColor];
        if (parseFloat(style.borderTopWidth) >= 1.5) colors.push(style.borderTopColor);
      } else continue;
      const layers: string[] = [];
      for (let n = kind === 'mark' ? el.parentElement : el; n; n = n.parentElement) {
        const bg = getComputedStyle(n).backgroundColor;
        if (bg === 'rgba(0, 0, 0, 0)') continue;
        layers.push(bg);
        if (bg.startsWith('rgb(')) break;
      }
      const where = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      out.push({ kind, colors, layers, text: own.slice(0, 40), where });
    }
    return out;
  });
}

const PRIMARY_HUE = hueOf(parseColor('#3949AB')!).hue;

/** A colour of the primary's hue, whatever its tint: an indigo. */
export function isIndigo(color: string): boolean {
  const rgba = parseColor(color);
  if (!rgba || rgba.a === 0) return false;
  const { hue, saturation } = hueOf(rgba);
  return saturation >= 0.25 && Math.abs(hue - PRIMARY_HUE) <= 10;
}

/**
 * The indigo texts, icons and marks on the page with their contrast against what
 * lies beneath them (the page's white canvas beneath everything).
 */
export async function indigoSamples(page: Page): Promise<ColourSample[]> {
  const samples: ColourSample[] = [];
  for (const raw of await rawSamples(page)) {
    const color = raw.colors.find(isIndigo);
    if (!color) continue;
    const layers = [...raw.layers, '#FFFFFF'];
    const background = layers.reduceRight((below, layer) => compose(layer, below), '#FFFFFF');
    samples.push({
      kind: raw.kind,
      color,
      background,
      ratio: contrastRatio(color, ...layers),
      text: raw.text,
      where: raw.where,
    });
  }
  return samples;
}

/** `top` laid over the opaque `below`, as a hex colour. */
function compose(top: string, below: string): string {
  const t = parseColor(top)!;
  const b = parseColor(below)!;
  const mix = (x: number, y: number) => Math.round(x * t.a + y * (1 - t.a));
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(mix(t.r, b.r))}${hex(mix(t.g, b.g))}${hex(mix(t.b, b.b))}`.toUpperCase();
}

export const minimumFor = (kind: ColourKind) =>
  kind === 'text' ? MIN_TEXT_CONTRAST : MIN_ICON_CONTRAST;
