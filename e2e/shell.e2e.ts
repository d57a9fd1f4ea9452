import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { journey } from './browser';
import {
  channelSubscribed,
  freshEmail,
  inboxBadge,
  openApp,
  rideWithChat,
  sendMessage,
  signInThroughForm,
  signInToTabs,
  studentWithProfile,
  waitForBadge,
} from './lib';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** Two fresh students and the rider's chat with the host about the host's ride. */
async function hostAndRider() {
  const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
  const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
  return { host, rider, chatId: (await rideWithChat(host, rider)).chatId };
}

describe('the tab shell', () => {
  it('shows unread messages on the Inbox tab and raises the count live', () =>
    journey(browser, 'inbox-badge', async (page) => {
      const { host, rider, chatId } = await hostAndRider();
      await sendMessage(host, chatId, 'Hi! Is the seat still free?');
      await sendMessage(host, chatId, 'I can pick you up at the gate.');
      // The rider's own message is not unread for the rider.
      await sendMessage(rider, chatId, 'Yes, it is.');

      const live = channelSubscribed(page, `unreads_${rider.id}`);
      await signInToTabs(page, rider.email);
      await waitForBadge(page, 2);

      await live;
      await sendMessage(host, chatId, 'See you at nine.');
      await waitForBadge(page, 3);
    }));

  it('shows no badge without unread messages', () =>
    journey(browser, 'inbox-no-badge', async (page) => {
      const { host, chatId } = await hostAndRider();
      // Only the host's own message: nothing unread for the host.
      await sendMessage(host, chatId, 'Welcome aboard.');

      await signInToTabs(page, host.email);
      // Give the counts time to load, then expect still no number.
      await page.waitForLoadState('networkidle');
      assert.equal(await inboxBadge(page), null);
    }));

  it('turns the screens dark once the stored theme is read, while the loading screen stays light', () =>
    journey(browser, 'dark-theme', async (page) => {
      const student = await studentWithProfile(freshEmail('night'), 'Nisha Night');
      await page.addInitScript(() => {
        window.localStorage.setItem('app_theme', 'dark');
        const seen: string[] = [];
        (window as unknown as { __loadingColors: string[] }).__loadingColors = seen;
        new MutationObserver(() => {
          const el = document.querySelector('[data-testid="loading-screen"]');
          if (el) seen.push(getComputedStyle(el).backgroundColor);
        }).observe(document, { childList: true, subtree: true });
      });
      const background = (testID: string) =>
        page.waitForFunction(
          (id) => {
            const el = document.querySelector(`[data-testid="${id}"]`);
            return el !== null && getComputedStyle(el).backgroundColor === 'rgb(22, 22, 22)';
          },
          testID,
          { timeout: 20000 },
        );
      await openApp(page);
      await background('screen-login');
      await signInThroughForm(page, student.email);
      await background('screen-home');
      const loading = await page.evaluate(
        () => (window as unknown as { __loadingColors: string[] }).__loadingColors,
      );
      assert.ok(loading.length > 0, 'the loading screen was never seen');
      assert.deepEqual([...new Set(loading)], ['rgb(247, 247, 247)']);
    }));
});
