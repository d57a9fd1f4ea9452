import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { journey } from './browser';
import {
  admin,
  alertText,
  channelSubscribed,
  clearFeed,
  closeAlert,
  dragSheet,
  freshEmail,
  localDay,
  openApp,
  sheetTop,
  signInThroughForm,
  type Student,
  studentWithProfile,
  wallClock,
} from './lib';

// The campus main gate, where the map opens without a position.
const CAMPUS = { latitude: 28.7041, longitude: 77.1025 };
// One degree of latitude is 111.2 km.
const KM = 1 / 111.195;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

type RideFields = {
  from?: string;
  to?: string;
  fromLat?: number;
  toLat?: number;
  toLng?: number;
  day?: number;
  hour?: number;
  seats?: number;
  fare?: number;
  femaleOnly?: boolean;
  passengers?: string[];
};

let rideSerial = 0;
/** A ride the host publishes from their own phone; each departs a minute after the one before. */
async function publish(host: Student, f: RideFields = {}): Promise<string> {
  rideSerial += 1;
  const { data, error } = await host.client
    .from('rides')
    .insert({
      host_uid: host.id,
      from_location: f.from ?? 'Brenmoor University, Main Gate, Delhi',
      to_location: f.to ?? 'Connaught Place, New Delhi',
      from_lat: f.fromLat ?? CAMPUS.latitude,
      from_lng: CAMPUS.longitude,
      to_lat: f.toLat ?? 28.6315,
      to_lng: f.toLng ?? 77.2167,
      ...wallClock(localDay(f.day ?? 2, f.hour ?? 9, rideSerial % 60)),
      seats: f.seats ?? 3,
      fare: f.fare ?? 100,
      is_female_only: f.femaleOnly ?? false,
    })
    .select('id')
    .single();
  if (error) throw error;
  const id = data.id as string;
  // Passengers stand for accepted requests, which only the operator writes at once.
  if (f.passengers) {
    const { error: seatError } = await admin()
      .from('rides')
      .update({ passengers: f.passengers })
      .eq('id', id);
    if (seatError) throw seatError;
  }
  return id;
}

async function signInToHome(page: Page, student: Student) {
  await openApp(page);
  await signInThroughForm(page, student.email);
  await page.getByTestId('home-sheet').waitFor({ timeout: 30000 });
  await page.getByTestId('home-list-loading').waitFor({ state: 'detached', timeout: 20000 });
}

const card = (page: Page, id: string) => page.getByTestId(`ride-card-${id}`);
const marker = (page: Page, id: string) => page.getByTestId(`map-marker-${id}`);

/** Ride ids of the cards in the list, top to bottom. */
async function cardOrder(page: Page, ids: string[]): Promise<string[]> {
  const tops = await Promise.all(
    ids.map(async (id) => {
      const box = await card(page, id).boundingBox();
      return [id, box?.y ?? Infinity] as const;
    }),
  );
  return tops.sort((a, b) => a[1] - b[1]).map(([id]) => id);
}

function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

async function waitForPath(page: Page, expected: string) {
  await page.waitForURL((url) => url.pathname + url.search === expected, { timeout: 10000 });
}

describe('the home feed', () => {
  it('lists the rides on the map and in the sheet, searches and filters them', () =>
    journey(browser, 'home-browse', async (page) => {
      await clearFeed();
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      // Rohini West lies within the map's first view, so its marker can be pressed.
      const rohini = await publish(host, {
        to: 'Rohini West Metro Station, Rohini, Delhi',
        toLat: 28.7148,
        toLng: 77.1153,
        fare: 250,
      });
      const saket = await publish(host, {
        to: 'Select Citywalk, Saket, New Delhi',
        toLat: 28.5286,
        fare: 40,
        femaleOnly: true,
      });
      const market = await publish(host, { to: 'Chandni Chowk, Old Delhi, Delhi', fare: 40 });
      // Located nowhere: a card, but no marker.
      const nowhere = await publish(host, { to: 'Somewhere Else', toLat: 0, fare: 0 });
      const all = [rohini, saket, market, nowhere];

      await signInToHome(page, rider);
      assert.equal(path(page), '/');
      await page.getByText('Hi, Rhea').waitFor();
      for (const id of all) await card(page, id).waitFor();
      for (const id of [rohini, saket, market]) await marker(page, id).waitFor();
      assert.equal(await marker(page, nowhere).count(), 0);
      assert.deepEqual(await cardOrder(page, all), all);
      // Without a position the map shows the campus city, with no recenter button.
      assert.equal(await page.getByLabel('Show my location').count(), 0);
      assert.equal(await card(page, saket).getByText('Female Only').count(), 1);
      assert.equal(await card(page, nowhere).getByText('FREE').count(), 1);

      // Fully open, the sheet ends below the search box.
      const searchBox = await page.getByTestId('home-search').boundingBox();
      const opened = await sheetTop(page);
      assert.ok(
        searchBox && opened.top > searchBox.y + searchBox.height,
        'sheet below the search box',
      );

      const search = page.getByTestId('home-search');
      await search.fill('  zanskar  ');
      await page.getByText('No Matches Found').waitFor();
      assert.equal(
        await page.getByTestId('home-empty-message').innerText(),
        'We couldn\'t find any rides heading to "  zanskar  ".',
      );
      assert.equal(await marker(page, rohini).count(), 0);
      await page.getByLabel('Clear search').click();
      assert.equal(await search.inputValue(), '');
      await card(page, rohini).waitFor();

      // Words match anywhere in either label, in any order.
      await search.fill('delhi   SAKET');
      await card(page, saket).waitFor();
      assert.equal(await card(page, rohini).count(), 0);
      await page.getByLabel('Clear search').click();

      await page.getByTestId('home-chip-femaleOnly').click();
      await card(page, saket).waitFor();
      for (const id of [rohini, market, nowhere]) {
        await card(page, id).waitFor({ state: 'detached' });
      }
      assert.equal(await marker(page, rohini).count(), 0);

      await page.getByTestId('home-chip-cheapest').click();
      for (const id of all) await card(page, id).waitFor();
      // Equal fares keep their departure order.
      assert.deepEqual(await cardOrder(page, all), [nowhere, saket, market, rohini]);

      // Dragged all the way down, the sheet stops at its lowest snap point.
      await dragSheet(page, 850);
      const lowest = await sheetTop(page);
      assert.ok(Math.abs(lowest.top - lowest.at(0.2)) < 20, `lowest sheet at ${lowest.top}`);
      // In the middle, a marker brings its ride's row, last by fare, into the list.
      await dragSheet(page, lowest.at(0.45));
      const middle = await sheetTop(page);
      assert.ok(Math.abs(middle.top - middle.at(0.45)) < 20, `middle sheet at ${middle.top}`);
      const list = await page.getByTestId('home-list').boundingBox();
      assert.ok(list);
      assert.ok(
        ((await card(page, rohini).boundingBox())?.y ?? 0) > list.y + list.height,
        'the last row starts below the list',
      );

      await marker(page, rohini).click();
      await page.waitForFunction(
        ([id, bottom]) => {
          const el = document.querySelector(`[data-testid="ride-card-${id}"]`);
          return el !== null && el.getBoundingClientRect().top < bottom;
        },
        [rohini, list.y + list.height] as const,
      );
      assert.ok(Math.abs((await sheetTop(page)).top - middle.top) < 2, 'the sheet kept its height');

      // The callout names the destination, the fare and the free seats, and opens the ride.
      const callout = page.getByTestId(`map-callout-${rohini}`);
      assert.equal(
        (await callout.innerText()).replace(/\s+/g, ' ').trim(),
        'Rohini West Metro Station, Rohini, Delhi ₹250 • 3 seats left',
      );
      await callout.click();
      await waitForPath(page, `/ride/${rohini}?status=`);

      // Back on the feed the sheet is where it was left.
      await page.goBack();
      await waitForPath(page, '/');
      await page.waitForTimeout(800);
      assert.ok(Math.abs((await sheetTop(page)).top - middle.top) < 2, 'the sheet stayed put');
    }));

  it('lists only rides starting within 5 km of a granted position, and all of them without one', async () => {
    await clearFeed();
    const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
    const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
    const near = await publish(host, { fromLat: CAMPUS.latitude + 3 * KM });
    // Six kilometres out, bound for the campus itself.
    const far = await publish(host, {
      from: 'Sector 18, Rohini, Delhi',
      fromLat: CAMPUS.latitude + 6 * KM,
      to: 'Brenmoor University, Main Gate, Delhi',
      toLat: CAMPUS.latitude,
    });

    await journey(browser, 'home-located', async (page) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(CAMPUS);
      await signInToHome(page, rider);
      await card(page, near).waitFor();
      assert.equal(await card(page, far).count(), 0);
      assert.equal(await marker(page, far).count(), 0);
      // The recenter button sits just above the sheet at its lowest point.
      await dragSheet(page, 850);
      await page.getByLabel('Show my location').click();
    });

    await journey(browser, 'home-location-denied', async (page) => {
      await signInToHome(page, rider);
      await card(page, near).waitFor();
      await card(page, far).waitFor();
    });
  });

  it('requests a seat, opens the chat, and shows the request on the card when back', () =>
    journey(browser, 'home-request-seat', async (page) => {
      await clearFeed();
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const ride = await publish(host);
      const live = channelSubscribed(page, 'home_realtime');

      await signInToHome(page, rider);
      await live;
      await card(page, ride).getByTestId(`ride-card-request-${ride}`).click();
      assert.deepEqual(await alertText(page), {
        title: 'Request Sent',
        message:
          'The host has been notified. We have opened a chat so you can coordinate logistics.',
      });
      await page.waitForURL(/\/chat\/[0-9a-f-]+$/);
      const chatId = new URL(page.url()).pathname.split('/').pop();
      const { data: chat } = await admin()
        .from('chats')
        .select('ride_id, participants')
        .eq('id', chatId!)
        .single();
      assert.deepEqual(chat, { ride_id: ride, participants: [host.id, rider.id] });
      await closeAlert(page);

      await page.goBack();
      await waitForPath(page, '/');
      const back = card(page, ride);
      await back.getByText('PENDING').waitFor();
      await back.getByText('Awaiting Approval').waitFor();
      assert.equal(await page.getByTestId(`ride-card-request-${ride}`).count(), 0);

      await back.click();
      await waitForPath(page, `/ride/${ride}?status=pending`);
    }));

  it('refuses a male student a female-only seat, and offers none on a full ride', () =>
    journey(browser, 'home-refusals', async (page) => {
      await clearFeed();
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const passengers = await Promise.all([
        studentWithProfile(freshEmail('p1'), 'Pia One'),
        studentWithProfile(freshEmail('p2'), 'Pia Two'),
      ]);
      const rider = await studentWithProfile(freshEmail('rider'), 'Ravi Rider');
      const { error } = await rider.client
        .from('users')
        .update({ gender: 'Male' })
        .eq('id', rider.id);
      if (error) throw error;
      const womenOnly = await publish(host, { femaleOnly: true });
      const full = await publish(host, { seats: 2, passengers: passengers.map((p) => p.id) });

      await signInToHome(page, rider);
      await card(page, womenOnly).getByTestId(`ride-card-request-${womenOnly}`).click();
      assert.deepEqual(await alertText(page), {
        title: 'Unable to Request',
        message: 'The host has restricted this to female passengers only.',
      });
      await closeAlert(page);
      await page.getByTestId(`ride-card-request-${womenOnly}`).waitFor();
      assert.equal(path(page), '/');

      const fullCard = card(page, full);
      await fullCard.getByText('FULL').waitFor();
      await fullCard.getByText('0 seats left').waitFor();
      assert.equal(
        await page.getByTestId(`ride-card-request-${full}`).getAttribute('aria-disabled'),
        'true',
      );
      const { count } = await admin()
        .from('ride_requests')
        .select('*', { count: 'exact', head: true })
        .eq('user_id', rider.id);
      assert.equal(count, 0);
    }));

  it("shows another student's new ride as it is published", () =>
    journey(browser, 'home-live-ride', async (page) => {
      await clearFeed();
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const first = await publish(host);
      const live = channelSubscribed(page, 'home_realtime');
      await signInToHome(page, rider);
      await card(page, first).waitFor();
      await live;

      const fresh = await publish(host, { to: 'Hauz Khas Village, New Delhi', day: 1 });
      await card(page, fresh).waitFor({ timeout: 10000 });
      await marker(page, fresh).waitFor();
      assert.deepEqual(await cardOrder(page, [first, fresh]), [fresh, first]);
    }));

  it('opens the notifications, the account, and a ride from its card', () =>
    journey(browser, 'home-navigation', async (page) => {
      await clearFeed();
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const stranger = await studentWithProfile(freshEmail('other'), 'Omar Other');
      const own = await publish(host);
      const other = await publish(stranger, { to: 'Select Citywalk, Saket, New Delhi' });
      await admin().from('notifications').insert({
        user_id: host.id,
        issuer_id: stranger.id,
        ride_id: own,
        type: 'ride_request',
        title: 'New Ride Request',
        message: 'has requested to join your ride.',
      });

      await signInToHome(page, host);
      await page.getByTestId('home-bell-dot').waitFor();
      await card(page, own).getByText('Your Ride').waitFor();

      await page.getByLabel('Notifications').click();
      await waitForPath(page, '/notifications');
      await page.goBack();
      await waitForPath(page, '/');

      await page.getByTestId('home-greeting').click();
      await waitForPath(page, '/profile');
      await page.goBack();
      await waitForPath(page, '/');

      await card(page, own).click();
      await waitForPath(page, `/ride/${own}?status=host`);
      await page.goBack();
      await waitForPath(page, '/');

      await card(page, other).click();
      await waitForPath(page, `/ride/${other}?status=`);
    }));
});
