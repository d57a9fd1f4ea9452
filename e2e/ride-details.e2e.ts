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
  expectAlert,
  freshEmail,
  openApp,
  pressAlertButton,
  readable,
  signInToTabs,
  type Student,
  studentWithProfile,
  WEB_URL,
} from './lib';

const FROM = 'North Gate, Brenmoor Campus';
const TO = 'Central Station, Old Town';
const SHARE_TEXT = `Hey! Check out this ride from ${FROM} to ${TO} on Tovanel!`;
const CLOSING_MESSAGE = '🚨 The host has cancelled this ride. Communication has been closed.';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** A ride of `host` two days ahead, published through the host's own client. */
async function hostedRide(host: Student, fields: Record<string, unknown> = {}): Promise<string> {
  const day = new Date(Date.now() + 2 * 86400000).toISOString().slice(0, 10);
  const { data, error } = await host.client
    .from('rides')
    .insert({
      host_uid: host.id,
      from_location: FROM,
      to_location: TO,
      ride_date: day,
      ride_time: '09:00:00',
      seats: 3,
      fare: 50,
      luggage: 'backpack',
      ...fields,
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/** The rider's pending request, asked through the rider's own client. */
async function askForSeat(rider: Student, rideId: string): Promise<string> {
  const { data, error } = await rider.client
    .from('ride_requests')
    .insert({ ride_id: rideId, user_id: rider.id, status: 'pending' })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Opens the ride's page by its link once signed in; resolves when its live
 * ride channel (and, for `channel`, that channel too) is up.
 */
async function openRide(page: Page, rideId: string, channel?: string) {
  const live = channelSubscribed(page, `public:rides:id=${rideId}`);
  const extra = channel ? channelSubscribed(page, channel) : Promise.resolve();
  await openApp(page, `/ride/${rideId}`);
  await page.getByTestId('ride-content').waitFor({ timeout: 20000 });
  await Promise.all([live, extra]);
}

const text = async (page: Page, testID: string) =>
  readable(await page.getByTestId(testID).innerText());

async function waitForText(page: Page, testID: string, expected: string, timeout = 10000) {
  await eventually(
    () => text(page, testID),
    (seen) => seen === expected,
    { timeout, what: `${testID} to read "${expected}"` },
  );
}

async function requestButton(page: Page) {
  const button = page.getByTestId('ride-request');
  return {
    label: readable(await button.innerText()),
    disabled: (await button.getAttribute('aria-disabled')) === 'true',
  };
}

describe('ride details', () => {
  it("shows a rider every section of a ride from the feed, and the host's profile with reviews", () =>
    journey(browser, 'ride-details-sections', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const reviewer = await studentWithProfile(freshEmail('reviewer'), 'Ravi Reviewer');
      const rideId = await hostedRide(host, {
        fare: 49,
        is_female_only: true,
        instructions: 'Meet at the north gate.',
      });
      // A past ride the reviewer shared with the host, and the reviewer's four stars.
      const db = admin();
      const { data: past, error } = await db
        .from('rides')
        .insert({
          host_uid: host.id,
          from_location: 'Library, Campus',
          to_location: 'Airport, City',
          ride_date: '2026-01-10',
          ride_time: '08:00:00',
          seats: 2,
          passengers: [reviewer.id],
        })
        .select('id')
        .single();
      if (error) throw error;
      const { error: ratingError } = await db.from('ratings').insert({
        ride_id: past.id,
        rater_id: reviewer.id,
        rated_id: host.id,
        stars: 4,
        remark: 'On time',
      });
      if (ratingError) throw ratingError;

      await signInToTabs(page, rider.email);
      await page.getByTestId(`ride-card-${rideId}`).click({ timeout: 20000 });
      await page.waitForURL(new RegExp(`/ride/${rideId}`));
      await page.getByTestId('ride-content').waitFor();

      // The feed stays in the page beneath: look only inside the details.
      const details = page.getByTestId('screen-ride-details');
      assert.equal(await page.getByText('Ride Details', { exact: true }).isVisible(), true);
      assert.match(await text(page, 'ride-host-name'), /^Harsh Host/);
      assert.equal(await details.getByText('FEMALE ONLY', { exact: true }).isVisible(), true);
      assert.equal(await text(page, 'ride-host-meta'), 'CSE • 2nd Year');
      assert.equal(await text(page, 'ride-host-rating'), '4.0');
      assert.equal(await text(page, 'ride-pickup'), FROM);
      assert.equal(await text(page, 'ride-dropoff'), TO);
      assert.equal(await text(page, 'ride-tile-fare'), '₹49');
      assert.equal(await text(page, 'ride-tile-seats'), '3 Seats');
      assert.equal(await text(page, 'ride-tile-luggage'), 'Backpack');
      assert.match(await text(page, 'ride-tile-departure'), /, \d{1,2}:\d{2}/);
      for (const label of [
        'PICKUP',
        'DROPOFF',
        'Estimated Fare',
        'Available Seats',
        'Luggage Space',
        'Departure',
        'HOST INSTRUCTIONS',
      ]) {
        assert.equal(await details.getByText(label, { exact: true }).isVisible(), true, label);
      }
      assert.equal(await text(page, 'ride-instructions'), 'Meet at the north gate.');
      assert.deepEqual(await requestButton(page), { label: 'Request to Join', disabled: false });
      assert.equal(await page.getByTestId('ride-message-host').isVisible(), true);
      for (const label of ['Back', 'Share ride']) {
        assert.equal(await page.getByLabel(label, { exact: true }).isVisible(), true, label);
      }

      await page.getByTestId('ride-host-name').click();
      const sheet = page.getByTestId('profile-sheet');
      await page.getByTestId('profile-sheet-name').waitFor();
      assert.equal(await text(page, 'profile-sheet-name'), 'Harsh Host');
      await waitForText(page, 'reviews-count', 'Based on 1 review');
      assert.equal(await text(page, 'reviews-average'), '4.0');
      assert.equal(await text(page, 'profile-sheet-hosted-rides'), '2');
      assert.equal(await sheet.getByText('"On time"').isVisible(), true);
      assert.equal(await sheet.getByText('Ravi Reviewer').isVisible(), true);
      assert.equal(await sheet.getByText('Library → Airport').isVisible(), true);

      // The browser's modal listens for Escape once its slide-in has ended and it is the dialog.
      await page.locator('[role="dialog"]', { has: sheet }).waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
    }));

  it('sends a request, opens the chat, shows it awaiting approval, and the host sees it arrive live', () =>
    journey(browser, 'ride-details-request', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const rideId = await hostedRide(host);
      const hostSide = await phonePage(browser);
      try {
        await signInToTabs(hostSide.page, host.email);
        await openRide(hostSide.page, rideId, `public:ride_requests:ride_${rideId}`);
        assert.equal(await hostSide.page.getByText('You are hosting this ride').isVisible(), true);
        assert.equal(await hostSide.page.getByText(/PENDING REQUESTS/).count(), 0);

        await signInToTabs(page, rider.email);
        await openRide(page, rideId);
        await page.getByTestId('ride-request').click();
        assert.deepEqual(await alertText(page), {
          title: 'Request Sent',
          message:
            'The host has been notified. We have opened a chat so you can coordinate logistics.',
        });
        await page.waitForURL(/\/chat\/[0-9a-f-]{36}$/);
        const chatId = page.url().split('/chat/')[1];
        await closeAlert(page);
        const { data: chat } = await admin()
          .from('chats')
          .select('ride_id, participants')
          .eq('id', chatId)
          .single();
        assert.deepEqual(chat, { ride_id: rideId, participants: [host.id, rider.id] });

        await page.goBack();
        await page.waitForURL(new RegExp(`/ride/${rideId}$`));
        await eventually(
          () => requestButton(page),
          (b) => b.label === 'Awaiting Approval' && b.disabled,
          { what: 'a disabled "Awaiting Approval"' },
        );

        await hostSide.page.getByText('PENDING REQUESTS (1)').waitFor({ timeout: 10000 });
        assert.equal(await hostSide.page.getByText('Rhea Rider').isVisible(), true);
      } finally {
        await hostSide.close();
      }
    }));

  it('accepts into the last seat, refuses the next accept as full, turns the rider live, and declines quietly', () =>
    journey(browser, 'ride-details-resolve', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const first = await studentWithProfile(freshEmail('first'), 'Fatima First');
      const second = await studentWithProfile(freshEmail('second'), 'Sam Second');
      const rideId = await hostedRide(host, { seats: 1 });
      const firstAsk = await askForSeat(first, rideId);
      const secondAsk = await askForSeat(second, rideId);
      const riderSide = await phonePage(browser);
      try {
        await signInToTabs(riderSide.page, first.email);
        await openRide(riderSide.page, rideId);
        await eventually(
          () => requestButton(riderSide.page),
          (b) => b.label === 'Awaiting Approval' && b.disabled,
          { what: 'the rider awaiting approval' },
        );

        await signInToTabs(page, host.email);
        await openRide(page, rideId, `public:ride_requests:ride_${rideId}`);
        await page.getByText('PENDING REQUESTS (2)').waitFor();
        for (const label of ['Accept Fatima First', 'Decline Fatima First', 'Back', 'Share ride']) {
          assert.equal(await page.getByLabel(label, { exact: true }).isVisible(), true, label);
        }

        await page.getByTestId(`ride-accept-${firstAsk}`).click();
        await expectAlert(page, {
          title: 'Request Approved',
          message: 'Seat confirmed and passenger successfully added to the ride.',
        });
        await page.getByText('CONFIRMED COMPANIONS (1)').waitFor();
        await page.getByText('PENDING REQUESTS (1)').waitFor();
        await waitForText(page, 'ride-tile-seats', '0 Seats');
        assert.equal(
          await page.getByLabel('Chat with Fatima First', { exact: true }).isVisible(),
          true,
        );

        await eventually(
          () => requestButton(riderSide.page),
          (b) => b.label === 'Seat Confirmed' && b.disabled,
          { what: 'the rider seeing the seat confirmed' },
        );

        await page.getByTestId(`ride-accept-${secondAsk}`).click();
        await expectAlert(page, {
          title: 'Error',
          message: 'Cannot accept. The ride is completely full.',
        });

        await page.getByTestId(`ride-decline-${secondAsk}`).click();
        await page.getByTestId(`ride-request-${secondAsk}`).waitFor({ state: 'hidden' });
        assert.equal(await page.getByTestId('alert-title').isVisible(), false);
        const { data: rows } = await admin()
          .from('ride_requests')
          .select('user_id, status')
          .eq('ride_id', rideId)
          .order('status');
        assert.deepEqual(rows, [
          { user_id: first.id, status: 'approved' },
          { user_id: second.id, status: 'rejected' },
        ]);
      } finally {
        await riderSide.close();
      }
    }));

  it('keeps the ride on "Keep Ride", and on "Delete" cancels it, tells the rider and goes back', () =>
    journey(browser, 'ride-details-delete', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const rideId = await hostedRide(host);
      const ask = await askForSeat(rider, rideId);
      const { error } = await host.client.rpc('accept_ride_request', { p_request_id: ask });
      if (error) throw error;
      const { data: chat, error: chatError } = await host.client
        .from('chats')
        .insert({
          ride_id: rideId,
          participants: [host.id, rider.id],
          last_message: 'Chat started',
        })
        .select('id')
        .single();
      if (chatError) throw chatError;

      await signInToTabs(page, host.email);
      await openRide(page, rideId);
      await page.getByTestId('ride-delete').click();
      assert.deepEqual(await alertText(page), {
        title: 'Delete This Ride',
        message:
          'Are you sure you want to delete this ride? All passengers will be notified and your chat threads will be closed.',
      });
      assert.equal(await text(page, 'alert-button-0'), 'KEEP RIDE');
      assert.equal(await text(page, 'alert-button-1'), 'DELETE');
      await pressAlertButton(page, 0);
      const status = async () =>
        (await admin().from('rides').select('status').eq('id', rideId).single()).data?.status;
      assert.equal(await status(), 'open');

      await page.getByTestId('ride-delete').click();
      await alertText(page);
      // The outcome follows the confirmation at once, so the dialog may never be seen hidden.
      await page.getByTestId('alert-button-1').click();
      await page.getByText('Ride deleted', { exact: true }).waitFor();
      assert.deepEqual(await alertText(page), {
        title: 'Ride deleted',
        message: 'Your ride has been successfully deleted.',
      });
      assert.equal(await status(), 'cancelled');
      await page.getByText('This ride has been cancelled.').waitFor();
      await pressAlertButton(page, 0);
      await page.waitForURL(`${WEB_URL}/`);

      const db = admin();
      const { data: messages } = await db
        .from('messages')
        .select('sender_id, text')
        .eq('chat_id', chat.id);
      assert.deepEqual(messages, [{ sender_id: host.id, text: CLOSING_MESSAGE }]);
      const { data: notices } = await db
        .from('notifications')
        .select('type, title')
        .eq('user_id', rider.id)
        .eq('ride_id', rideId)
        .eq('type', 'ride_cancelled');
      assert.deepEqual(notices, [{ type: 'ride_cancelled', title: 'Ride Cancelled 🚨' }]);
    }));

  it('says "Ride not found" for an unknown ride, and Back leads to the tabs', () =>
    journey(browser, 'ride-details-not-found', async (page) => {
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      await signInToTabs(page, rider.email);
      await openApp(page, `/ride/${crypto.randomUUID()}`);
      await page.getByText('Ride not found').waitFor({ timeout: 20000 });
      assert.equal(await page.getByText('This ride may have been deleted.').isVisible(), true);
      assert.equal(await page.getByTestId('ride-footer').count(), 0);
      await page.getByLabel('Back', { exact: true }).click();
      await page.waitForURL(`${WEB_URL}/`);
    }));

  it("shares the ride's text through the browser's sheet, or copies it where there is none", () =>
    journey(browser, 'ride-details-share', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const rideId = await hostedRide(host);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(WEB_URL).origin,
      });
      await signInToTabs(page, rider.email);
      await openRide(page, rideId);

      // Desktop Chromium has no share sheet: the text goes to the clipboard, with a notice.
      await page.getByTestId('ride-share').click();
      assert.equal((await alertText(page)).title, 'Copied');
      await closeAlert(page);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), SHARE_TEXT);

      // A plain script: the test runner's transpiler would add helpers the page lacks.
      await page.addInitScript(`
        window.__shared = [];
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data) => { window.__shared.push(data); },
        });
      `);
      await openRide(page, rideId);
      await page.getByTestId('ride-share').click();
      const shared = await eventually(
        () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared),
        (list) => list.length > 0,
        { what: 'the share sheet to be called' },
      );
      assert.deepEqual(shared, [{ text: SHARE_TEXT }]);
      assert.equal(await page.getByTestId('alert-title').isVisible(), false);
    }));
});
