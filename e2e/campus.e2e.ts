// Two new students, each in a browser of their own, through the whole app in one
// go: sign-up, profiles, a published ride, the seat request and the live chat,
// the departure, ratings both ways, a cancelled ride and a deactivated account.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { ARTIFACTS } from './browser';
import {
  admin,
  alertText,
  anon,
  channelWatch,
  clearFeed,
  closeAlert,
  confirmationLink,
  eventually,
  expectAlert,
  freshEmail,
  localDay,
  openApp,
  PASSWORD,
  pickPlace,
  pressAlertButton,
  pressForNextAlert,
  readable,
  shown,
  signInThroughForm,
  textOf,
  wallClock,
  WEB_URL,
} from './lib';

const LIBRARY = 'Brenmoor Central Library, University Road, Delhi, Delhi, India';
const CONNAUGHT = 'Connaught Place, New Delhi, Delhi, India';
const LIBRARY_POINT = { lat: 28.7056, lng: 77.1014 };
// The rider's phone lies at the main gate, a few hundred metres from the library.
const RIDER_POSITION = { latitude: 28.7041, longitude: 77.1025 };

type Profile = {
  name: string;
  department: string;
  degree: string;
  year: string;
  living: string;
  gender: 'Male' | 'Female';
  phone: string;
};

const HOST: Profile = {
  name: 'Nikhil Arora',
  department: 'ECE',
  degree: 'M.Tech',
  year: '1',
  living: 'Day Scholar',
  gender: 'Male',
  phone: '9812345670',
};
const RIDER: Profile = {
  name: 'Asha Verma',
  department: 'CSE',
  degree: 'B.Tech',
  year: '2',
  living: 'Hosteler',
  gender: 'Female',
  phone: '9876543210',
};

const GREETING = `Hi ${HOST.name}! I'm requesting a seat on your ride from ${LIBRARY} to ${CONNAUGHT}. Are you still accepting passengers?`;
const ACCEPTED = "Request Approved! 🎉 I've successfully confirmed your seat on this ride.";
const LOCATION_TEXT = `📍 Here is my live location: https://www.google.com/maps/?q=${RIDER_POSITION.latitude},${RIDER_POSITION.longitude}`;
const REQUEST_SENT = {
  title: 'Request Sent',
  message: 'The host has been notified. We have opened a chat so you can coordinate logistics.',
};
const THANK_YOU = {
  title: 'Thank You!',
  message:
    'Your ratings have been submitted successfully. Your feedback helps make the Tovanel community safer and better for everyone.',
};
const DEACTIVATED =
  'This account has been deactivated. Please register a new account to use Tovanel.';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** One student's browser: its page, what went wrong in it, and its realtime channels. */
type Side = {
  name: string;
  context: BrowserContext;
  page: Page;
  uncaught: string[];
  log: string[];
  channels: ReturnType<typeof channelWatch>;
};

async function openSide(name: string, options: BrowserContextOptions = {}): Promise<Side> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  const page = await context.newPage();
  const side: Side = { name, context, page, uncaught: [], log: [], channels: channelWatch(page) };
  page.on('pageerror', (e) => {
    side.uncaught.push(e.message);
    side.log.push(e.message);
  });
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') side.log.push(`${m.type()}: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) side.log.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  return side;
}

/**
 * Runs one named step of the journey. A failure names the step and leaves a
 * screenshot of each student's page; an uncaught error in either page fails it too.
 */
async function step(sides: Side[], name: string, fn: () => Promise<void>) {
  try {
    await fn();
    const uncaught = sides.flatMap((s) => s.uncaught.map((m) => `${s.name}: ${m}`));
    if (uncaught.length) throw new Error(`uncaught errors in the page:\n${uncaught.join('\n')}`);
  } catch (e) {
    mkdirSync(ARTIFACTS, { recursive: true });
    const shots: string[] = [];
    for (const s of sides) {
      const file = path.join(
        ARTIFACTS,
        `campus-${name.replace(/[^a-z0-9]+/gi, '-')}-${s.name}.png`,
      );
      await s.page.screenshot({ path: file, fullPage: true }).catch(() => {});
      shots.push(file);
    }
    const logs = sides
      .filter((s) => s.log.length)
      .map((s) => `${s.name}'s page:\n${s.log.join('\n')}`)
      .join('\n');
    throw new Error(
      `step "${name}": ${e instanceof Error ? e.message : String(e)}\nscreenshots: ${shots.join(', ')}` +
        (logs ? `\n${logs}` : ''),
    );
  }
}

/** Signs up through the login form, confirms through the mailbox and signs in to profile setup. */
async function signUp(page: Page, email: string) {
  await openApp(page);
  await page.getByTestId('login-toggle-mode').click();
  await page.getByText('Create Account').first().waitFor();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  assert.deepEqual(await alertText(page), {
    title: 'Verify your Email',
    message: `A verification link has been sent to ${email}. Please click the link in your inbox, then Sign In. Check your spam if nothing in Inbox.`,
  });
  await pressAlertButton(page, 0);
  await page.getByText('Welcome Back').waitFor();

  const mail = await page.context().newPage();
  await mail.goto(await confirmationLink(email));
  await mail
    .getByText(/confirmed/i)
    .first()
    .waitFor();
  await mail.close();

  await page.getByTestId('login-submit').click();
  await page.getByTestId('setup-name').waitFor({ timeout: 20000 });
}

async function setUpProfile(page: Page, p: Profile) {
  await page.getByTestId('setup-name').fill(p.name);
  await page.getByTestId(`setup-department-${p.department}`).click();
  await page.getByTestId(`setup-degree-${p.degree}`).click();
  await page.getByTestId(`setup-year-${p.year}`).click();
  await page.getByTestId(`setup-living-${p.living}`).click();
  await page.getByTestId(`setup-gender-${p.gender}`).click();
  await page.getByTestId('setup-phone').fill(p.phone);
  await page.getByTestId('setup-save').click();
  await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
}

async function profileRow(email: string) {
  const { data, error } = await admin()
    .from('users')
    .select('id, display_name, gender, department, degree, year, user_type, emergency_contact')
    .eq('email', email)
    .single();
  if (error) throw error;
  return data as Record<string, string>;
}

async function openRatingSheet(page: Page, co: { id: string; name: string }) {
  const screen = shown(page, 'screen-activity');
  const banner = screen.getByTestId('rating-banner');
  await banner.waitFor({ timeout: 20000 });
  assert.equal(
    await textOf(banner),
    'Rate your recent ride! Brenmoor Central Library → Connaught Place Rate Now Dismiss',
  );
  await banner.getByTestId('rating-banner-rate').click();
  const sheet = page.getByTestId('rating-sheet');
  await sheet.getByText('Rate Co-Riders').waitFor();
  await sheet.getByText('Brenmoor Central Library → Connaught Place').waitFor();
  await sheet.getByTestId(`rating-corider-${co.id}`).getByText(co.name).waitFor();
  return { screen, banner, sheet };
}

async function rate(page: Page, co: { id: string; name: string }, stars: number) {
  const { screen, banner, sheet } = await openRatingSheet(page, co);
  await sheet.getByTestId(`rating-star-${co.id}-${stars}`).click();
  await sheet.getByTestId('rating-submit').click();
  await expectAlert(page, THANK_YOU);
  await banner.waitFor({ state: 'detached' });
  return screen;
}

/** The Account tab's badge, count and statistics, once the ratings have loaded. */
async function accountFigures(page: Page, expectedRating: string) {
  await page.getByTestId('tab-profile').click();
  await shown(page, 'profile-name').waitFor({ timeout: 20000 });
  await eventually(
    () => textOf(shown(page, 'profile-rating-text')),
    (t) => t === expectedRating,
    { what: `the badge to read "${expectedRating}"` },
  );
  return {
    name: await textOf(shown(page, 'profile-name')),
    rating: await textOf(shown(page, 'profile-rating-text')),
    count: await textOf(shown(page, 'profile-rating-count')),
    total: await textOf(shown(page, 'profile-total-rides')),
    hosted: await textOf(shown(page, 'profile-hosted-rides')),
  };
}

describe('the whole campus', () => {
  it('two new students share a ride from sign-up to deactivation', async (t) => {
    const host = await openSide('host');
    // A fixed position for the rider: the home feed keeps rides starting within 5 km of it.
    const rider = await openSide('rider', {
      permissions: ['geolocation'],
      geolocation: RIDER_POSITION,
    });
    const sides = [host, rider];
    const hostEmail = freshEmail('nikhil');
    const riderEmail = freshEmail('asha');
    let hostId = '';
    let riderId = '';
    let rideId = '';
    let chatId = '';
    let laterRideId = '';
    const run = async (name: string, fn: () => Promise<void>) => {
      const started = Date.now();
      await step(sides, name, fn);
      t.diagnostic(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    };

    try {
      await run('both sign up and set up their profiles', async () => {
        await Promise.all([signUp(host.page, hostEmail), signUp(rider.page, riderEmail)]);
        await Promise.all([setUpProfile(host.page, HOST), setUpProfile(rider.page, RIDER)]);
        const [h, r] = await Promise.all([profileRow(hostEmail), profileRow(riderEmail)]);
        hostId = h.id;
        riderId = r.id;
        for (const [row, p] of [
          [h, HOST],
          [r, RIDER],
        ] as const) {
          assert.deepEqual(
            {
              name: row.display_name,
              gender: row.gender,
              department: row.department,
              degree: row.degree,
              year: row.year,
              living: row.user_type,
              phone: row.emergency_contact,
            },
            {
              name: p.name,
              gender: p.gender,
              department: p.department,
              degree: p.degree,
              year: p.year,
              living: p.living,
              phone: p.phone,
            },
          );
        }
      });

      await run('the host publishes a ride through the Publish tab', async () => {
        await clearFeed();
        const page = host.page;
        await page.getByTestId('tab-host').click();
        await shown(page, 'screen-host').waitFor({ timeout: 20000 });
        await pickPlace(page, 'from', 'Lib', LIBRARY);
        await pickPlace(page, 'to', 'Connaught', CONNAUGHT);
        await page.getByTestId('host-day-tomorrow').click();
        await page.getByTestId('host-clock').click();
        await page.getByTestId('host-time-picker-input').fill('09:30');
        await page.getByTestId('host-time-picker-ok').click();
        await page.getByTestId('host-next').click();
        await shown(page, 'screen-ride-step2').waitFor({ timeout: 20000 });
        assert.equal(await textOf(page.getByTestId('step2-from')), LIBRARY);
        assert.equal(await textOf(page.getByTestId('step2-to')), CONNAUGHT);
        assert.equal(await textOf(page.getByTestId('step2-time')), '9:30 AM');
        await page.getByTestId('step2-fare').fill('120');
        await page.getByTestId('step2-seats-2').click();
        await page.getByTestId('step2-instructions').fill('Grey sedan at the library steps.');
        await page.getByTestId('step2-publish').click();

        await page.getByText('Ride Published!').waitFor({ timeout: 20000 });
        assert.equal(await textOf(page.getByTestId('success-fare')), '₹120');
        assert.equal(await textOf(page.getByTestId('success-seats')), '2 seats');
        const preview = page.getByTestId('success-map');
        await preview.getByTestId('map-marker-start').waitFor();
        await preview.getByTestId('map-marker-destination').waitFor();
        // The road from the stand-in's router, through the places between.
        const line = preview.locator('path[stroke-dasharray="6 4"]');
        await line.waitFor();
        assert.ok(((await line.getAttribute('d')) ?? '').split('L').length > 3, 'a routed line');

        const { data, error } = await admin()
          .from('rides')
          .select('id, from_location, to_location, from_lat, from_lng, seats, fare, status')
          .eq('host_uid', hostId);
        if (error) throw error;
        assert.equal(data.length, 1);
        rideId = data[0].id as string;
        assert.deepEqual(
          { ...data[0], id: undefined },
          {
            id: undefined,
            from_location: LIBRARY,
            to_location: CONNAUGHT,
            from_lat: LIBRARY_POINT.lat,
            from_lng: LIBRARY_POINT.lng,
            seats: 2,
            fare: 120,
            status: 'open',
          },
        );

        // Back to the tabs; the host waits in the Inbox, its list live.
        const mark = host.channels.mark();
        await page.getByTestId('success-dashboard').click();
        await page.getByTestId('tab-inbox').click();
        await shown(page, 'inbox-empty').getByText('No messages yet.').waitFor({ timeout: 20000 });
        await host.channels.subscribed('inbox_realtime_list', mark);
      });

      await run('the rider finds the ride by search, opens it and requests a seat', async () => {
        const page = rider.page;
        const card = page.getByTestId(`ride-card-${rideId}`);
        await page.getByTestId('home-search').fill('connaught   LIBRARY');
        await card.waitFor({ timeout: 20000 });
        await page.getByTestId('home-search').fill('connaught zanskar');
        await page.getByText('No Matches Found').waitFor();
        assert.equal(
          await textOf(page.getByTestId('home-empty-message')),
          'We couldn\'t find any rides heading to "connaught zanskar".',
        );
        await page.getByTestId('home-search').fill('connaught library');
        await card.click();
        await page.waitForURL(`${WEB_URL}/ride/${rideId}?status=`);
        await shown(page, 'ride-content').waitFor({ timeout: 20000 });
        assert.equal(await textOf(shown(page, 'ride-pickup')), LIBRARY);
        assert.equal(await textOf(page.getByTestId('ride-dropoff')), CONNAUGHT);
        assert.match(await textOf(page.getByTestId('ride-host-name')), new RegExp(`^${HOST.name}`));
        assert.equal(await textOf(page.getByTestId('ride-tile-fare')), '₹120');
        assert.equal(await textOf(page.getByTestId('ride-tile-seats')), '2 Seats');
        assert.equal(
          await textOf(page.getByTestId('ride-instructions')),
          'Grey sedan at the library steps.',
        );
        assert.equal(await textOf(page.getByTestId('ride-request')), 'Request to Join');

        const mark = rider.channels.mark();
        await page.getByTestId('ride-request').click();
        assert.deepEqual(await alertText(page), REQUEST_SENT);
        await page.waitForURL(/\/chat\/[0-9a-f-]{36}$/);
        chatId = page.url().split('/chat/')[1];
        await closeAlert(page);
        await shown(page, 'screen-chat').getByText(GREETING, { exact: true }).waitFor();
        await rider.channels.subscribed(`public:messages:chat_${chatId}`, mark);
        const { data: chat } = await admin()
          .from('chats')
          .select('ride_id, participants')
          .eq('id', chatId)
          .single();
        assert.deepEqual(chat, { ride_id: rideId, participants: [hostId, riderId] });
      });

      await run('both chat live and the host accepts from the banner', async () => {
        const hostPage = host.page;
        const row = shown(hostPage, `chat-row-${chatId}`);
        await row.waitFor({ timeout: 10000 });
        assert.equal(await textOf(shown(hostPage, `chat-last-${chatId}`)), GREETING);
        assert.equal(await textOf(shown(hostPage, `chat-unread-${chatId}`)), '1');

        const mark = host.channels.mark();
        await row.click();
        const banner = shown(hostPage, 'request-banner');
        await banner.getByText(`${RIDER.name} has requested to join your ride.`).waitFor();
        assert.equal(await textOf(shown(hostPage, 'chat-partner-name')), RIDER.name);
        assert.equal(await textOf(shown(hostPage, 'chat-route')), 'BRENMOOR ... ➞ CONNAUGHT ...');
        await host.channels.subscribed(`public:messages:chat_${chatId}`, mark);

        const say = async (from: Side, to: Side, text: string) => {
          await shown(from.page, 'chat-input').fill(text);
          await shown(from.page, 'chat-send').click();
          assert.equal(await shown(from.page, 'chat-input').inputValue(), '');
          for (const s of [from, to]) {
            await shown(s.page, 'screen-chat')
              .getByText(text, { exact: true })
              .waitFor({ timeout: 10000 });
          }
        };
        await say(rider, host, 'I am at the library steps, blue backpack.');
        await say(host, rider, 'Great, see you there at 9:30.');

        await shown(hostPage, 'chat-accept').click();
        await banner.waitFor({ state: 'hidden' });
        assert.equal(await hostPage.getByTestId('alert-title').isVisible(), false);
        for (const s of sides) {
          await shown(s.page, 'screen-chat')
            .getByText(ACCEPTED, { exact: true })
            .waitFor({ timeout: 10000 });
        }
        const { data: ride } = await admin()
          .from('rides')
          .select('passengers')
          .eq('id', rideId)
          .single();
        assert.deepEqual(ride, { passengers: [riderId] });
      });

      await run('the rider shares a location, shown to both', async () => {
        await shown(rider.page, 'chat-location').click();
        for (const s of sides) {
          const card = shown(s.page, 'location-card');
          await card.waitFor({ timeout: 10000 });
          await card.getByText('Live Location', { exact: true }).waitFor();
          await card.getByText('Tap to open in Maps', { exact: true }).waitFor();
          await card.getByTestId('location-map').waitFor();
        }
        const { data } = await admin()
          .from('messages')
          .select('text')
          .eq('chat_id', chatId)
          .eq('sender_id', riderId)
          .order('created_at', { ascending: false })
          .limit(1)
          .single();
        assert.deepEqual(data, { text: LOCATION_TEXT });
      });

      await run('the ride departs and both rate each other from the Activity tab', async () => {
        // The clock moving on: the ride's departure goes ten minutes into the past,
        // written by the operator as no student may date a ride back.
        const departed = wallClock(new Date(Date.now() - 10 * 60000));
        const { error } = await admin().from('rides').update(departed).eq('id', rideId);
        if (error) throw error;

        await shown(host.page, 'chat-back').click();
        await host.page.getByTestId('tab-activity').click();
        const hostActivity = await rate(host.page, { id: riderId, name: RIDER.name }, 5);
        await hostActivity.getByText('No upcoming rides.').waitFor();
        await hostActivity.getByTestId('activity-tab-past').click();
        await hostActivity.getByTestId(`activity-rated-${rideId}`).waitFor();

        await shown(rider.page, 'chat-back').click();
        await shown(rider.page, 'ride-back').click();
        await rider.page.waitForURL(`${WEB_URL}/`);
        await rider.page.getByTestId('tab-activity').click();
        await rate(rider.page, { id: hostId, name: HOST.name }, 4);

        const { data } = await admin()
          .from('ratings')
          .select('rater_id, rated_id, stars, remark')
          .eq('ride_id', rideId)
          .order('stars');
        assert.deepEqual(data, [
          { rater_id: riderId, rated_id: hostId, stars: 4, remark: null },
          { rater_id: hostId, rated_id: riderId, stars: 5, remark: null },
        ]);
      });

      await run('each sees the rating received on the Account tab', async () => {
        assert.deepEqual(await accountFigures(host.page, '4 Rating'), {
          name: HOST.name,
          rating: '4 Rating',
          count: '(1)',
          total: '1',
          hosted: '1',
        });
        assert.deepEqual(await accountFigures(rider.page, '5 Rating'), {
          name: RIDER.name,
          rating: '5 Rating',
          count: '(1)',
          total: '1',
          hosted: '0',
        });
        // The host's review, with its rater and ride.
        await shown(host.page, 'profile-rating-badge').click();
        const sheet = shown(host.page, 'reviews-sheet');
        await sheet.getByText('Your Reviews').waitFor();
        assert.equal(await textOf(sheet.getByTestId('reviews-average')), '4.0');
        assert.equal(await textOf(sheet.getByTestId('reviews-count')), 'Based on 1 review');
        await sheet.getByText(RIDER.name).waitFor();
        await sheet.getByText('Brenmoor Central Library → Connaught Place').waitFor();
        await shown(host.page, 'reviews-sheet-close').click();
        await sheet.waitFor({ state: 'hidden' });
      });

      await run('the host cancels another ride the rider has a seat on', async () => {
        // The second ride comes from the host's own client, written as publishing
        // writes it (publishing through the screens was shown above); the rider's
        // seat is asked for and granted through the screens.
        const hostClient = anon();
        const signedIn = await hostClient.auth.signInWithPassword({
          email: hostEmail,
          password: PASSWORD,
        });
        if (signedIn.error) throw signedIn.error;
        const { data: later, error } = await hostClient
          .from('rides')
          .insert({
            host_uid: hostId,
            from_location: LIBRARY,
            to_location: 'Select Citywalk, Saket, New Delhi',
            from_lat: LIBRARY_POINT.lat,
            from_lng: LIBRARY_POINT.lng,
            to_lat: 28.5286,
            to_lng: 77.219,
            ...wallClock(localDay(3, 18)),
            seats: 3,
            fare: 90,
            is_female_only: false,
            luggage: 'none',
            instructions: '',
          })
          .select('id')
          .single();
        if (error) throw error;
        laterRideId = later.id as string;

        // The new ride reaches the rider's open feed live.
        const feed = rider.page;
        await feed.getByTestId('tab-index').click();
        await feed.getByLabel('Clear search').click();
        const card = feed.getByTestId(`ride-card-${laterRideId}`);
        await card.waitFor({ timeout: 15000 });
        await card.click();
        await feed.waitForURL(`${WEB_URL}/ride/${laterRideId}?status=`);
        await shown(feed, 'ride-content').waitFor({ timeout: 20000 });
        await feed.getByTestId('ride-request').click();
        assert.deepEqual(await alertText(feed), REQUEST_SENT);
        await feed.waitForURL(/\/chat\/[0-9a-f-]{36}$/);
        await closeAlert(feed);

        // The host finds it on the Activity tab, accepts the request and cancels the ride.
        const page = host.page;
        await page.getByTestId('tab-activity').click();
        const activity = shown(page, 'screen-activity');
        await activity.getByTestId('activity-tab-upcoming').click();
        const detailed = activity.getByTestId(`activity-detailed-${laterRideId}`);
        await detailed.waitFor({ timeout: 15000 });
        await detailed.getByTestId('activity-view-details').click();
        await page.waitForURL(`${WEB_URL}/ride/${laterRideId}`);
        await page.getByText('PENDING REQUESTS (1)').waitFor({ timeout: 20000 });
        await page.getByLabel(`Accept ${RIDER.name}`, { exact: true }).click();
        await expectAlert(page, {
          title: 'Request Approved',
          message: 'Seat confirmed and passenger successfully added to the ride.',
        });
        await page.getByText('CONFIRMED COMPANIONS (1)').waitFor();

        await page.getByTestId('ride-delete').click();
        assert.deepEqual(await alertText(page), {
          title: 'Delete This Ride',
          message:
            'Are you sure you want to delete this ride? All passengers will be notified and your chat threads will be closed.',
        });
        // The outcome follows the confirmation at once, so the dialog may never be seen hidden.
        await page.getByTestId('alert-button-1').click();
        await page.getByText('Ride deleted', { exact: true }).waitFor();
        assert.deepEqual(await alertText(page), {
          title: 'Ride deleted',
          message: 'Your ride has been successfully deleted.',
        });
        await pressAlertButton(page, 0);
        await page.waitForURL(`${WEB_URL}/activity`);
      });

      await run('the rider reads the cancellation on the notifications screen', async () => {
        const page = rider.page;
        // The chat of the cancelled ride got the host's closing message live.
        await shown(page, 'screen-chat')
          .getByText('🚨 The host has cancelled this ride. Communication has been closed.', {
            exact: true,
          })
          .waitFor({ timeout: 10000 });
        await shown(page, 'chat-back').click();
        await shown(page, 'ride-back').click();
        await page.waitForURL(`${WEB_URL}/`);
        await shown(page, 'home-bell-dot').waitFor({ timeout: 10000 });
        await shown(page, 'home-bell').click();
        await page.waitForURL(`${WEB_URL}/notifications`);
        const { data: notices, error } = await admin()
          .from('notifications')
          .select('id, title')
          .eq('user_id', riderId)
          .order('created_at', { ascending: false });
        if (error) throw error;
        assert.deepEqual(
          notices.map((n) => n.title),
          ['Ride Cancelled 🚨', 'Request Approved! 🎉', 'Request Approved! 🎉'],
        );
        const saket = 'Select Citywalk, Saket, New Delhi';
        const expected = [
          `${HOST.name} The host has cancelled the ride from ${LIBRARY} to ${saket}.`,
          `${HOST.name} Your request to join the ride from ${LIBRARY} to ${saket} was approved!`,
          `${HOST.name} Your request to join the ride from ${LIBRARY} to ${CONNAUGHT} was approved!`,
        ];
        const rows = page.locator('[data-testid^="notification-text-"]').filter({ visible: true });
        await eventually(
          async () => (await rows.allInnerTexts()).map(readable),
          (texts) => JSON.stringify(texts) === JSON.stringify(expected),
          { what: 'the three notices, newest first' },
        );
        const cancelled = shown(page, `notification-${notices[0].id}`);
        await cancelled.getByText('Ride Cancelled 🚨', { exact: true }).waitFor();
        await cancelled.getByText('1m ago', { exact: true }).waitFor();
        await shown(page, `notification-dot-${notices[0].id}`).waitFor();
      });

      await run('the rider deactivates through settings and cannot sign in again', async () => {
        const page = rider.page;
        await shown(page, 'notifications-back').click();
        await page.getByTestId('tab-profile').click();
        await shown(page, 'profile-settings').click();
        await shown(page, 'settings-name').waitFor({ timeout: 20000 });
        await shown(page, 'settings-delete-account').click();
        assert.deepEqual(await alertText(page), {
          title: 'Delete Account',
          message:
            'This will permanently deactivate your Tovanel account. Your profile will be marked as deleted and you will be signed out.\n\nThis action cannot be undone.',
        });
        assert.deepEqual(await pressForNextAlert(page, 1, 'Final Confirmation'), {
          title: 'Final Confirmation',
          message: 'Are you absolutely sure?',
        });
        await pressAlertButton(page, 1);
        await page.getByTestId('login-email').waitFor({ timeout: 20000 });
        const { data } = await admin()
          .from('users')
          .select('user_type, display_name')
          .eq('id', riderId)
          .single();
        assert.deepEqual(data, { user_type: 'deleted', display_name: '[Deleted User]' });

        await signInThroughForm(page, riderEmail);
        await expectAlert(page, { title: 'Authentication Failed', message: DEACTIVATED });
        assert.equal(await page.getByTestId('login-email').isVisible(), true);
        assert.equal(await page.getByTestId('tab-index').isVisible(), false);
      });
    } finally {
      await Promise.all(sides.map((s) => s.context.close()));
    }
  });
});
