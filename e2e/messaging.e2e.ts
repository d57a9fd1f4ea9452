import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { journey, phonePage } from './browser';
import {
  admin,
  alertText,
  channelSubscribed,
  closeAlert,
  eventually,
  freshEmail,
  localDay,
  openApp,
  pressAlertButton,
  readable,
  sendMessage,
  shown,
  signInToTabs,
  type Student,
  studentWithProfile,
  waitForBadge,
  wallClock,
  WEB_URL,
} from './lib';

const FROM = 'North Gate, Brenmoor Campus';
const TO = 'Central Station, Old Town';
const GREETING = `Hi Harsh Host! I'm requesting a seat on your ride from ${FROM} to ${TO}. Are you still accepting passengers?`;
const ACCEPTED = "Request Approved! 🎉 I've successfully confirmed your seat on this ride.";

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** A ride of `host` two days ahead, published through the host's own client. */
async function hostedRide(host: Student): Promise<string> {
  const { data, error } = await host.client
    .from('rides')
    .insert({
      host_uid: host.id,
      from_location: FROM,
      to_location: TO,
      ...wallClock(localDay(2, 9)),
      seats: 3,
      fare: 40,
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/** A seat request as the app makes it, through the rider's client: request, chat, greeting, notice. */
async function askedSeat(host: Student, rider: Student, rideId?: string) {
  const ride = rideId ?? (await hostedRide(host));
  const asked = await rider.client
    .from('ride_requests')
    .insert({ ride_id: ride, user_id: rider.id, status: 'pending' });
  if (asked.error) throw asked.error;
  const { data: chat, error } = await rider.client
    .from('chats')
    .insert({ ride_id: ride, participants: [host.id, rider.id], last_message: 'Chat started' })
    .select('id')
    .single();
  if (error) throw error;
  await sendMessage(rider, chat.id, GREETING);
  const notice = await rider.client.from('notifications').insert({
    user_id: host.id,
    issuer_id: rider.id,
    ride_id: ride,
    type: 'ride_request',
  });
  if (notice.error) throw notice.error;
  return { rideId: ride, chatId: chat.id as string };
}

/** Signs in and opens the Inbox tab; resolves once its live list channel is up. */
async function signInToInbox(page: Page, student: Student) {
  const live = channelSubscribed(page, 'inbox_realtime_list');
  await signInToTabs(page, student.email);
  await page.getByTestId('tab-inbox').click();
  await shown(page, 'screen-inbox').waitFor();
  await live;
}

/** The ids of the inbox rows on screen, top to bottom. */
const inboxRows = (page: Page) =>
  page
    .locator('[data-testid^="chat-row-"]')
    .filter({ visible: true })
    .evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-testid')!.slice('chat-row-'.length)),
    );

const waitForRows = (page: Page, expected: string[]) =>
  eventually(
    () => inboxRows(page),
    (ids) => JSON.stringify(ids) === JSON.stringify(expected),
    { what: `the inbox to list ${expected.join(', ')}` },
  );

/** Signs in and opens the chat at its greeting; resolves once its message feed is live. */
async function openChat(page: Page, student: Student, chatId: string) {
  await signInToTabs(page, student.email);
  const live = channelSubscribed(page, `public:messages:chat_${chatId}`);
  await openApp(page, `/chat/${chatId}`);
  await page.getByText(GREETING, { exact: true }).waitFor({ timeout: 20000 });
  await live;
}

/** Holds a row down long enough for its options. */
async function chatOptions(page: Page, chatId: string) {
  await shown(page, `chat-row-${chatId}`).click({ delay: 700 });
  assert.deepEqual(await alertText(page), {
    title: 'Chat Options',
    message: 'What would you like to do?',
  });
}

describe('messaging', () => {
  it('a seat request reaches the host live; the host accepts from the chat and the rider is confirmed', () =>
    journey(browser, 'messaging-request-accept', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const rideId = await hostedRide(host);
      const riderSide = await phonePage(browser);
      try {
        await signInToInbox(page, host);
        await shown(page, 'inbox-empty').getByText('No messages yet.').waitFor();

        // The rider asks from the ride's page; the app opens the chat with its greeting.
        await signInToTabs(riderSide.page, rider.email);
        await openApp(riderSide.page, `/ride/${rideId}`);
        await riderSide.page.getByTestId('ride-request').click({ timeout: 20000 });
        assert.equal((await alertText(riderSide.page)).title, 'Request Sent');
        await riderSide.page.waitForURL(/\/chat\/[0-9a-f-]{36}$/);
        const chatId = riderSide.page.url().split('/chat/')[1];
        await closeAlert(riderSide.page);
        await riderSide.page.getByText(GREETING, { exact: true }).waitFor();

        // Live on the host's inbox: the row, its count and the tab's badge.
        const row = shown(page, `chat-row-${chatId}`);
        await row.waitFor({ timeout: 10000 });
        assert.equal(await shown(page, `chat-last-${chatId}`).innerText(), GREETING);
        assert.equal(await shown(page, `chat-unread-${chatId}`).innerText(), '1');
        await waitForBadge(page, 1);
        assert.equal(
          readable(await row.innerText()).includes('NORTH GATE ➞ CENTRAL STATION'),
          true,
        );

        // Opening the chat reads it: the banner offers the request, the counts clear.
        await row.click();
        await shown(page, 'request-banner')
          .getByText('Rhea Rider has requested to join your ride.')
          .waitFor();
        await waitForBadge(page, null);
        await shown(page, 'chat-accept').click();
        await shown(page, 'request-banner').waitFor({ state: 'hidden' });
        assert.equal(await page.getByTestId('alert-title').isVisible(), false);
        await page.getByText(ACCEPTED, { exact: true }).filter({ visible: true }).waitFor();

        // The rider's chat gets the answer live, and the ride shows the seat confirmed.
        await riderSide.page.getByText(ACCEPTED, { exact: true }).waitFor({ timeout: 10000 });
        await openApp(riderSide.page, `/ride/${rideId}`);
        await eventually(
          async () => readable(await riderSide.page.getByTestId('ride-request').innerText()),
          (label) => label === 'Seat Confirmed',
          { what: 'the rider seeing "Seat Confirmed"', timeout: 20000 },
        );

        await shown(page, 'chat-back').click();
        await row.waitFor();
        assert.equal(await shown(page, `chat-unread-${chatId}`).count(), 0);
      } finally {
        await riderSide.close();
      }
    }));

  it('shows links and shared positions in their forms, and keeps a message that failed to send', () =>
    journey(browser, 'messaging-bubbles', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const { chatId } = await askedSeat(host, rider);
      await page.context().grantPermissions(['geolocation'], { origin: WEB_URL });
      await page.context().setGeolocation({ latitude: 28.5, longitude: 77.25 });

      await openChat(page, rider, chatId);

      const input = shown(page, 'chat-input');
      await input.fill('Timetable: https://example.org/bus?line=4 see you');
      await shown(page, 'chat-send').click();
      const link = shown(page, 'message-link');
      await link.waitFor();
      assert.equal(await link.innerText(), 'https://example.org/bus?line=4');
      assert.equal(await input.inputValue(), '');

      await shown(page, 'chat-location').click();
      const card = shown(page, 'location-card');
      await card.waitFor({ timeout: 10000 });
      assert.match(readable(await card.innerText()), /Live Location\s+Tap to open in Maps/);

      // The message insert is refused on the way: the text comes back and the student is told.
      await page.route('**/rest/v1/messages*', (route) =>
        route.request().method() === 'POST' ? route.abort('failed') : route.continue(),
      );
      await input.fill('Are you at the gate?');
      await shown(page, 'chat-send').click();
      assert.equal((await alertText(page)).title, 'Not Sent');
      await closeAlert(page);
      assert.equal(await input.inputValue(), 'Are you at the gate?');

      await page.unroute('**/rest/v1/messages*');
      await shown(page, 'chat-send').click();
      await page
        .getByText('Are you at the gate?', { exact: true })
        .filter({ visible: true })
        .waitFor();
      assert.equal(await input.inputValue(), '');
    }));

  it('sends with Enter, and Shift+Enter adds a line', () =>
    journey(browser, 'messaging-enter', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const { chatId } = await askedSeat(host, rider);

      await openChat(page, rider, chatId);

      const input = shown(page, 'chat-input');
      await input.pressSequentially('At the gate');
      await input.press('Shift+Enter');
      await input.pressSequentially('in five');
      assert.equal(await input.inputValue(), 'At the gate\nin five');
      await input.press('Enter');

      const sent = await eventually(
        async () =>
          (
            await admin()
              .from('messages')
              .select('text')
              .eq('chat_id', chatId)
              .eq('sender_id', rider.id)
          ).data?.map((m) => m.text as string) ?? [],
        (texts) => texts.length === 2,
        { what: 'the message sent with Enter' },
      );
      assert.deepEqual(sent, [GREETING, 'At the gate\nin five']);
      assert.equal(await input.inputValue(), '');
      // Enter on an empty field neither sends nor leaves a line behind.
      await input.press('Enter');
      assert.equal(await input.inputValue(), '');
    }));

  it('pins a chat to the top, hides one, and brings the hidden one back when its partner writes', () =>
    journey(browser, 'messaging-pin-hide', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const first = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const second = await studentWithProfile(freshEmail('rider'), 'Rohan Rider');
      const older = await askedSeat(host, first);
      const newer = await askedSeat(host, second);

      await signInToInbox(page, host);
      await waitForRows(page, [newer.chatId, older.chatId]);
      await waitForBadge(page, 2);

      await chatOptions(page, older.chatId);
      await pressAlertButton(page, 0);
      await waitForRows(page, [older.chatId, newer.chatId]);
      await shown(page, `chat-pin-${older.chatId}`).waitFor();

      await chatOptions(page, newer.chatId);
      assert.equal(readable(await page.getByTestId('alert-button-1').innerText()), 'HIDE CHAT');
      await pressAlertButton(page, 1);
      await waitForRows(page, [older.chatId]);
      // The hidden chat's greeting no longer counts on the badge.
      await waitForBadge(page, 1);

      await sendMessage(second, newer.chatId, 'Still there? I can leave earlier.');
      await waitForRows(page, [older.chatId, newer.chatId]);
      assert.equal(await shown(page, `chat-unread-${newer.chatId}`).innerText(), '2');
      await waitForBadge(page, 3);
    }));

  it('lists the request notice, marks what was shown read after 2 s, and opens the ride', () =>
    journey(browser, 'messaging-notifications', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const late = await studentWithProfile(freshEmail('rider'), 'Lata Late');
      const { rideId } = await askedSeat(host, rider);
      const unread = async () =>
        (
          await admin()
            .from('notifications')
            .select('title, issuer_id')
            .eq('user_id', host.id)
            .eq('is_read', false)
        ).data ?? [];

      await signInToTabs(page, host.email);
      await shown(page, 'home-bell-dot').waitFor({ timeout: 20000 });
      await shown(page, 'home-bell').click();
      await page.waitForURL(/\/notifications$/);
      const notice = page.locator('[data-testid^="notification-text-"]').filter({ visible: true });
      await notice.first().waitFor();
      assert.equal(
        readable(await notice.first().innerText()),
        `Rhea Rider has requested to join your ride from ${FROM} to ${TO}.`,
      );

      // A notice that arrives while the list is open was never shown: it stays unread.
      await askedSeat(host, late, rideId);
      await eventually(unread, (rows) => rows.length === 1, {
        what: 'the shown notice marked read',
      });
      assert.deepEqual(await unread(), [{ title: 'New Ride Request', issuer_id: late.id }]);

      // Opened again, both show; 2 s later none is unread and the bell's dot is gone.
      await openApp(page, '/');
      await shown(page, 'home-bell').click();
      await page.waitForURL(/\/notifications$/);
      await eventually(
        () => notice.count(),
        (n) => n === 2,
        { what: 'both notices listed' },
      );
      await eventually(unread, (rows) => rows.length === 0, { what: 'every shown notice read' });
      await shown(page, 'notifications-back').click();
      await shown(page, 'home-bell').waitFor();
      await shown(page, 'home-bell-dot').waitFor({ state: 'hidden', timeout: 10000 });

      await shown(page, 'home-bell').click();
      await notice.first().click();
      await page.waitForURL(new RegExp(`/ride/${rideId}$`));
      await shown(page, 'screen-ride-details').waitFor();
    }));
});
