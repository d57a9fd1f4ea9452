// The web start: the login form draws without the backend client's code, a press
// on "Sign In" before that code has arrived waits for it, and a stored session that
// can no longer be restored ends on the login form with the session cleared.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { journey } from './browser';
import {
  deviceStore,
  eventually,
  freshEmail,
  openApp,
  signInThroughForm,
  signInToTabs,
  storedSessionKey,
  studentWithProfile,
} from './lib';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

// The backend client's code, as the web build splits it off.
const CLIENT_CHUNK = /\/_expo\/static\/js\/web\/backendClient-[^/]*\.js$/;

describe('the web start', () => {
  it('shows the login form with its glyphs before the client, the icon font or the dialog is fetched, and fetches them after', () =>
    journey(browser, 'login-first', async (page) => {
      // The page's own clock: when the form came into the page, and when each file was asked for.
      await page.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector('[data-testid="login-email"]')) return;
          (window as unknown as { formShownAt: number }).formShownAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      const later = [CLIENT_CHUNK, /\/MaterialIcons\.[^/]*\.ttf$/, /\/AlertModal-[^/]*\.js$/];
      const askedFor = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((r) => ({ path: new URL(r.name).pathname, at: r.startTime })),
        );

      await openApp(page);
      await page.getByTestId('login-email').waitFor();
      const glyphs = await page.evaluate(() =>
        [...document.fonts].filter((f) => f.family === 'tovanel-form-glyphs').map((f) => f.status),
      );
      assert.deepEqual(glyphs, ['loaded']);

      const files = await eventually(
        askedFor,
        (all) => later.every((pattern) => all.some((r) => pattern.test(r.path))),
        { what: 'the client, the icon font and the dialog to be fetched' },
      );
      const shownAt = await page.evaluate(
        () => (window as unknown as { formShownAt: number }).formShownAt,
      );
      for (const pattern of later) {
        const first = Math.min(...files.filter((r) => pattern.test(r.path)).map((r) => r.at));
        assert.ok(first > shownAt, `${pattern} was asked for before the form was shown`);
      }
    }));

  it('signs in when "Sign In" is pressed before the client has arrived, the button busy meanwhile', () =>
    journey(browser, 'sign-in-before-client', async (page) => {
      const student = await studentWithProfile(freshEmail('quick'), 'Kiran Quick');
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const requested: Route[] = [];
      await page.route(CLIENT_CHUNK, async (route) => {
        requested.push(route);
        await held;
        await route.continue();
      });

      await openApp(page);
      await signInThroughForm(page, student.email);
      // The press asked for the client's code at once, and waits for it.
      await page.getByTestId('login-spinner').waitFor();
      assert.equal(requested.length, 1);
      assert.equal(await page.getByTestId('login-submit').isDisabled(), true);

      release();
      await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
      await page.getByTestId('screen-home').filter({ visible: true }).waitFor();
    }));

  it('signs in after the first fetch of the client failed', () =>
    journey(browser, 'client-fetch-failed', async (page) => {
      const student = await studentWithProfile(freshEmail('patchy'), 'Pia Patchy');
      let tries = 0;
      await page.route(CLIENT_CHUNK, (route) =>
        tries++ === 0 ? route.abort('internetdisconnected') : route.continue(),
      );
      await openApp(page);
      await eventually(
        async () => tries,
        (n) => n >= 1,
        { what: 'the first fetch of the client' },
      );
      await signInThroughForm(page, student.email);
      await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
    }));

  it('ends on the login form with the session cleared when the stored one cannot be restored', () =>
    journey(browser, 'stale-session', async (page) => {
      const student = await studentWithProfile(freshEmail('stale'), 'Sana Stale');
      const cases: [string, (session: Record<string, unknown>) => Record<string, unknown>][] = [
        // Its hour is up and its refresh token no longer valid: the client cannot renew it.
        [
          'expired',
          (s) => ({ ...s, expires_at: Math.floor(Date.now() / 1000) - 3600, refresh_token: 'x' }),
        ],
        // Not a session the client would try: the start shows the form at once.
        ['without a refresh token', ({ refresh_token: _dropped, ...rest }) => rest],
      ];
      for (const [what, spoil] of cases) {
        await signInToTabs(page, student.email);
        const key = await storedSessionKey(page);
        const stored = JSON.parse((await deviceStore(page))[key]) as Record<string, unknown>;
        await page.evaluate(([k, value]) => window.localStorage.setItem(k, value), [
          key,
          JSON.stringify(spoil(stored)),
        ] as const);
        await page.reload();
        await page.getByTestId('login-email').waitFor({ timeout: 20000 });
        await eventually(
          () => deviceStore(page),
          (store) => !(key in store),
          { what: `the ${what} session to be cleared` },
        );
        assert.equal(await page.getByTestId('tab-index').isVisible(), false, what);
      }
    }));
});
