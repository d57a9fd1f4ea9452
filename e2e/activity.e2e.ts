import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { journey } from './browser';
import {
  admin,
  alertText,
  channelSubscribed,
  closeAlert,
  eventually,
  freshEmail,
  localDay,
  openApp,
  signInThroughForm,
  type Student,
  studentWithProfile,
  textOf,
  wallClock,
} from './lib';

const THANK_YOU = {
  title: 'Thank You!',
  message:
    'Your ratings have been submitted successfully. Your feedback helps make the Tovanel community safer and better for everyone.',
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

type RideFixture = {
  host: Student;
  at: Date;
  passengers?: Student[];
  from?: string;
  to?: string;
  fare?: number;
  status?: 'open' | 'cancelled';
};

/** A ride written by the operator, so departed rides and passengers need no detour. */
async function ride(fixture: RideFixture): Promise<string> {
  const { data, error } = await admin()
    .from('rides')
    .insert({
      host_uid: fixture.host.id,
      from_location: fixture.from ?? 'North Gate, Campus',
      to_location: fixture.to ?? 'Airport, Terminal 3',
      ...wallClock(fixture.at),
      seats: 3,
      fare: fixture.fare ?? 50,
      passengers: (fixture.passengers ?? []).map((p) => p.id),
      status: fixture.status ?? 'open',
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

async function ratingsBy(rater: Student) {
  const { data, error } = await admin()
    .from('ratings')
    .select('ride_id, rated_id, stars, remark')
    .eq('rater_id', rater.id);
  if (error) throw error;
  return data;
}

/** Signs in and opens the Activity tab; resolves once the list (not its skeleton) shows. */
async function openActivity(page: Page, student: Student): Promise<Locator> {
  await openApp(page);
  await signInThroughForm(page, student.email);
  await page.getByTestId('tab-activity').click({ timeout: 20000 });
  const screen = page.getByTestId('screen-activity');
  await screen.getByTestId('activity-list').waitFor();
  return screen;
}

/** The departure texts as the page's own clock, zone and locale give them. */
function timeOfDayInPage(page: Page, at: Date): Promise<string> {
  const { ride_date, ride_time } = wallClock(at);
  return page.evaluate(
    (local) =>
      new Date(local)
        .toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' })
        .replace(/\s+/g, ' '),
    `${ride_date}T${ride_time}`,
  );
}

describe('the Activity tab', () => {
  it('shows the soonest upcoming ride in detail, later ones compact, and past rides as rows', () =>
    journey(browser, 'activity-lists', async (page) => {
      const viewer = await studentWithProfile(freshEmail('viewer'), 'Vera Viewer');
      const host = await studentWithProfile(freshEmail('host'), 'Hari Prasad Host');
      await admin().from('users').update({ department: 'Mechanical' }).eq('id', host.id);

      const soonest = localDay(1, 9, 30);
      const joined = await ride({
        host,
        at: soonest,
        passengers: [viewer],
        from: 'Library Gate, North Campus',
        to: 'Central Station, City',
      });
      const own = await ride({
        host: viewer,
        at: localDay(3, 18),
        from: 'Hostel Block A',
        to: 'Mall Road',
      });
      const later = await ride({ host, at: localDay(4, 7), passengers: [viewer] });
      const ratedPast = await ride({ host, at: localDay(-2, 10), passengers: [viewer], fare: 40 });
      const alonePast = await ride({
        host: viewer,
        at: localDay(-3, 10),
        fare: 25,
        from: 'Hostel Block A',
        to: 'Mall Road',
      });
      const toRatePast = await ride({ host, at: localDay(-5, 10), passengers: [viewer], fare: 0 });
      await admin()
        .from('ratings')
        .insert({ ride_id: ratedPast, rater_id: viewer.id, rated_id: host.id, stars: 5 });

      const screen = await openActivity(page, viewer);
      await screen.getByText('Scheduled Trips').waitFor();
      await screen.getByText('Manage your upcoming campus commutes.').waitFor();

      const detailed = screen.getByTestId(`activity-detailed-${joined}`);
      await detailed.getByText('★ 5.0 • Mechanical', { exact: true }).waitFor();
      assert.equal(
        await textOf(detailed),
        `Hari Prasad Host ★ 5.0 • Mechanical ${await timeOfDayInPage(page, soonest)} TOMORROW ` +
          'Pickup Library Gate Dropoff Central Station View Details',
      );
      assert.equal(await detailed.getByTestId('activity-chat').isVisible(), true);

      const ownCard = screen.getByTestId(`activity-compact-${own}`);
      assert.match(await textOf(ownCard), /^Hostel Block A to Mall Road .+ • .+ HOST You$/);
      assert.match(
        await textOf(screen.getByTestId(`activity-compact-${later}`)),
        /^North Gate to Airport .+ HOST Hari$/,
      );
      // The latest departed ride is fully rated: no banner, even though an older one is not.
      assert.equal(await screen.getByTestId('rating-banner').count(), 0);

      const cards = screen.locator(
        '[data-testid^="activity-detailed-"], [data-testid^="activity-compact-"]',
      );
      assert.deepEqual(
        await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
        [`activity-detailed-${joined}`, `activity-compact-${own}`, `activity-compact-${later}`],
      );

      await screen.getByTestId('activity-filter').click();
      assert.equal(await screen.getByText('Scheduled Trips').isVisible(), true);

      await screen.getByTestId('activity-tab-past').click();
      await screen.getByText('Recently Completed').waitFor();
      const rows = screen.locator(
        '[data-testid^="activity-past-"]:not([data-testid^="activity-past-open-"])',
      );
      assert.deepEqual(
        await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
        [`activity-past-${ratedPast}`, `activity-past-${alonePast}`, `activity-past-${toRatePast}`],
      );
      const row = (id: string) => screen.getByTestId(`activity-past-${id}`);
      assert.match(
        await textOf(row(ratedPast)),
        /^North Gate to Airport .+ • ₹40\.00 • Completed Rated$/,
      );
      // Hosting alone leaves nobody to rate.
      assert.match(
        await textOf(row(alonePast)),
        /^Hostel Block A to Mall Road .+ • ₹25\.00 • Completed Rated$/,
      );
      assert.match(
        await textOf(row(toRatePast)),
        /^North Gate to Airport .+ • Free • Completed Rate$/,
      );
      await row(toRatePast).getByTestId(`activity-rate-${toRatePast}`).waitFor();

      await screen.getByTestId(`activity-past-open-${ratedPast}`).click();
      await page.waitForURL(`**/ride/${ratedPast}`);
    }));

  it('opens the chat with the host from the detailed card', () =>
    journey(browser, 'activity-chat', async (page) => {
      const viewer = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rideId = await ride({ host, at: localDay(2, 8), passengers: [viewer] });

      const screen = await openActivity(page, viewer);
      await screen.getByTestId('activity-chat').click();
      await page.waitForURL(/\/chat\/[0-9a-f-]+$/);
      const chatId = new URL(page.url()).pathname.split('/').pop();

      const { data } = await admin()
        .from('chats')
        .select('id, ride_id, participants')
        .eq('id', chatId!);
      assert.deepEqual(data, [{ id: chatId, ride_id: rideId, participants: [host.id, viewer.id] }]);
    }));

  it('rates the co-riders of the latest ride one at a time, the banner returning for the rest', () =>
    journey(browser, 'activity-rating', async (page) => {
      const viewer = await studentWithProfile(freshEmail('viewer'), 'Vik Viewer');
      const host = await studentWithProfile(freshEmail('host'), 'Hema Host');
      const mate = await studentWithProfile(freshEmail('mate'), 'Manu Mate');
      const rideId = await ride({
        host,
        at: localDay(-1, 17),
        passengers: [mate, viewer],
        from: 'Science Block, East Campus',
        to: 'City Mall',
      });

      const screen = await openActivity(page, viewer);
      const banner = screen.getByTestId('rating-banner');
      assert.equal(
        await textOf(banner),
        'Rate your recent ride! Science Block → City Mall Rate Now Dismiss',
      );
      // With a prompt held and nothing upcoming, no empty text shows.
      assert.equal(await screen.getByTestId('activity-empty').count(), 0);

      await banner.getByTestId('rating-banner-rate').click();
      const sheet = page.getByTestId('rating-sheet');
      await sheet.getByText('Rate Co-Riders').waitFor();
      await sheet.getByText('Science Block → City Mall').waitFor();
      await sheet.getByText('Hema Host').waitFor();
      await sheet.getByText('Manu Mate').waitFor();

      await sheet.getByTestId('rating-submit').click();
      assert.deepEqual(await alertText(page), {
        title: 'No Ratings',
        message: 'Please select at least 1 star for at least one co-rider, or dismiss.',
      });
      await closeAlert(page);

      await sheet.getByTestId(`rating-star-${host.id}-4`).click();
      await sheet.getByTestId('rating-submit').click();
      assert.deepEqual(await alertText(page), THANK_YOU);
      await closeAlert(page);
      assert.deepEqual(await ratingsBy(viewer), [
        { ride_id: rideId, rated_id: host.id, stars: 4, remark: null },
      ]);

      // The banner comes back for the co-rider left at 0 stars, and the sheet offers only them.
      await banner.waitFor();
      await banner.getByTestId('rating-banner-rate').click();
      await sheet.getByTestId(`rating-corider-${mate.id}`).waitFor();
      assert.equal(await sheet.getByTestId(`rating-corider-${host.id}`).count(), 0);
      await sheet.getByTestId(`rating-star-${mate.id}-2`).click();
      await sheet.getByText('What went wrong? (optional)').waitFor();
      const remark = sheet.getByTestId(`rating-remark-${mate.id}`);
      assert.equal(await remark.getAttribute('placeholder'), 'Share your experience...');
      await remark.fill('  Kept everyone waiting  ');
      await sheet.getByTestId('rating-submit').click();
      assert.deepEqual(await alertText(page), THANK_YOU);
      await closeAlert(page);

      await screen.getByText('No upcoming rides.').waitFor();
      assert.equal(await banner.count(), 0);
      assert.deepEqual(
        (await ratingsBy(viewer)).find((r) => r.rated_id === mate.id),
        { ride_id: rideId, rated_id: mate.id, stars: 2, remark: 'Kept everyone waiting' },
      );

      await screen.getByTestId('activity-tab-past').click();
      await screen.getByTestId(`activity-rated-${rideId}`).waitFor();
      assert.equal(await screen.getByTestId(`activity-rate-${rideId}`).count(), 0);
    }));

  it('reads a departed cancelled ride as "Cancelled", without "Rate", and prompts for the last one that ran', () =>
    journey(browser, 'activity-cancelled', async (page) => {
      const viewer = await studentWithProfile(freshEmail('viewer'), 'Cora Viewer');
      const host = await studentWithProfile(freshEmail('host'), 'Kiran Host');
      const cancelled = await ride({
        host,
        at: localDay(-1, 9),
        passengers: [viewer],
        from: 'Old Hostel',
        to: 'Bus Depot',
        status: 'cancelled',
        fare: 40,
      });
      const ran = await ride({
        host,
        at: localDay(-2, 9),
        passengers: [viewer],
        from: 'Main Gate',
        to: 'Stadium',
      });

      const screen = await openActivity(page, viewer);
      assert.match(await textOf(screen.getByTestId('rating-banner')), /Main Gate → Stadium/);

      await screen.getByTestId('activity-tab-past').click();
      const row = screen.getByTestId(`activity-past-${cancelled}`);
      assert.match(await textOf(row), /^Old Hostel to Bus Depot .+ • ₹40\.00 • Cancelled$/);
      assert.equal(await row.getByTestId(`activity-rate-${cancelled}`).count(), 0);
      assert.equal(await row.getByTestId(`activity-rated-${cancelled}`).count(), 0);
      await screen.getByTestId(`activity-rate-${ran}`).waitFor();
    }));

  it('lists a ride under Upcoming as soon as its host accepts the request, without a reload', () =>
    journey(browser, 'activity-live', async (page) => {
      const viewer = await studentWithProfile(freshEmail('viewer'), 'Lena Viewer');
      const host = await studentWithProfile(freshEmail('host'), 'Luis Host');
      const rideId = await ride({
        host,
        at: localDay(2, 11),
        from: 'Faculty Block',
        to: 'Railway Station',
      });
      const { data: request, error } = await viewer.client
        .from('ride_requests')
        .insert({ ride_id: rideId, user_id: viewer.id, status: 'pending' })
        .select('id')
        .single();
      if (error) throw error;

      const live = channelSubscribed(page, 'activity_realtime_list');
      const screen = await openActivity(page, viewer);
      await screen.getByText('No upcoming rides.').waitFor();
      await live;

      // The host's accept, as the host's phone sends it.
      const { data: seated, error: acceptError } = await host.client.rpc('accept_ride_request', {
        p_request_id: request.id,
      });
      if (acceptError) throw acceptError;
      assert.equal(seated, true);

      const card = screen.getByTestId(`activity-detailed-${rideId}`);
      await card.waitFor({ timeout: 10000 });
      assert.match(
        await textOf(card),
        /^Luis Host .+ Pickup Faculty Block Dropoff Railway Station View Details$/,
      );
      await eventually(
        async () => screen.getByText('No upcoming rides.').count(),
        (n) => n === 0,
        { what: 'the empty text to go' },
      );
    }));
});
