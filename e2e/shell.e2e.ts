import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { journey, launch } from './browser';
import { admin, freshEmail, openApp, signInThroughForm, studentWithProfile } from './lib';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function badgeText(page: Page): Promise<string> {
  return (await page.getByTestId('tab-inbox').innerText()).replace(/\s+/g, ' ').trim();
}

/** A ride hosted by `host` with a chat between host and rider, arranged as the app would. */
async function rideWithChat(hostId: string, riderId: string) {
  const day = new Date(Date.now() + 2 * 86400000).toISOString().slice(0, 10);
  const { data: ride, error } = await admin()
    .from('rides')
    .insert({ host_uid: hostId, from_location: 'North Gate', to_location: 'Central Station', ride_date: day, ride_time: '09:00:00', seats: 3, fare: 50 })
    .select()
    .single();
  if (error) throw error;
  const { data: chat, error: chatError } = await admin()
    .from('chats')
    .insert({ ride_id: ride.id, participants: [hostId, riderId], last_message: 'Chat started' })
    .select()
    .single();
  if (chatError) throw chatError;
  return chat.id as string;
}

describe('the tab shell', () => {
  it('shows unread messages on the Inbox tab and raises the count live', () =>
    journey(browser, 'inbox-badge', async (page) => {
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const chatId = await rideWithChat(host.id, rider.id);
      // What sendMessage writes: the message, then the chat's summary.
      const send = async (text: string) => {
        const { error } = await host.client.from('messages').insert({ chat_id: chatId, sender_id: host.id, text });
        if (error) throw error;
        await host.client.from('chats').update({ last_message: text, last_message_sender_id: host.id, updated_at: new Date().toISOString() }).eq('id', chatId);
      };
      await send('Hi! Is the seat still free?');
      await send('I can pick you up at the gate.');

      await openApp(page);
      await signInThroughForm(page, rider.email);
      await page.getByTestId('tab-inbox').waitFor({ timeout: 20000 });
      await page.waitForFunction(() => /\b2\b/.test(document.querySelector('[data-testid="tab-inbox"]')?.textContent ?? ''));
      assert.match(await badgeText(page), /\b2\b/);

      await send('See you at nine.');
      await page.waitForFunction(() => /\b3\b/.test(document.querySelector('[data-testid="tab-inbox"]')?.textContent ?? ''), null, { timeout: 10000 });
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
      await openApp(page);
      await signInThroughForm(page, student.email);
      await page.getByTestId('screen-home').waitFor({ timeout: 20000 });
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="screen-home"]')!).backgroundColor === 'rgb(22, 22, 22)',
      );
      const loading = await page.evaluate(() => (window as unknown as { __loadingColors: string[] }).__loadingColors);
      assert.ok(loading.length > 0, 'the loading screen was never seen');
      assert.deepEqual([...new Set(loading)], ['rgb(247, 247, 247)']);
    }));
});
