import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

export const ARTIFACTS = path.join(__dirname, 'artifacts');

const PHONE = { width: 412, height: 860 };

/**
 * Waits until `selector` matches an element that is drawn (has a box and is not hidden),
 * checking on every animation frame: Playwright's own waits back off to 500 ms between
 * checks, which is too coarse to time a page by.
 */
export async function waitDrawn(page: Page, selector: string, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    },
    selector,
    { polling: 'raf', timeout },
  );
}

/** A phone-sized page in a context of its own, for a second student beside the journey's. */
export async function phonePage(
  browser: Browser,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/**
 * Runs a journey in a fresh context; a failure leaves a screenshot behind. An
 * uncaught error in the page fails the journey even when its steps went through.
 */
export async function journey(
  browser: Browser,
  name: string,
  fn: (page: Page) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors: string[] = [];
  const uncaught: string[] = [];
  page.on('pageerror', (e) => {
    uncaught.push(e.message);
    errors.push(e.message);
  });
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(`${m.type()}: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  try {
    await fn(page);
    if (uncaught.length) throw new Error(`uncaught errors in the page:\n${uncaught.join('\n')}`);
  } catch (e) {
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => {});
    const extra = errors.length ? `\npage errors and console:\n${errors.join('\n')}` : '';
    throw new Error(`${e instanceof Error ? e.message : String(e)}\nscreenshot: ${file}${extra}`);
  } finally {
    await context.close();
  }
}
