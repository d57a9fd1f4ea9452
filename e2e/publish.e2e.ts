import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { journey } from './browser';
import {
  admin,
  alertText,
  channelSubscribed,
  closeAlert,
  eventually,
  expectAlert,
  freshEmail,
  openApp,
  pickPlace,
  signInThroughForm,
  type Student,
  studentWithProfile,
  WEB_URL,
} from './lib';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const LIBRARY = 'Brenmoor Central Library, University Road, Delhi, Delhi, India';
const CONNAUGHT = 'Connaught Place, New Delhi, Delhi, India';

async function openPublishTab(page: Page, student: Student) {
  await openApp(page);
  await signInThroughForm(page, student.email);
  await page.getByTestId('tab-host').click();
  await page.getByTestId('screen-host').waitFor({ timeout: 20000 });
}

/** The browser's time input of the open picker, confirmed with OK. */
async function pickTime(page: Page, hhmm: string) {
  await page.getByTestId('host-clock').click();
  await page.getByTestId('host-time-picker-input').fill(hhmm);
  await page.getByTestId('host-time-picker-ok').click();
}

const localDay = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function ridesOf(hostId: string) {
  const { data, error } = await admin().from('rides').select('*').eq('host_uid', hostId);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/** Fills step 1 with two picked places, tomorrow at 09:30, and goes on to step 2. */
async function throughStep1(page: Page) {
  await pickPlace(page, 'from', 'Lib', LIBRARY);
  await pickPlace(page, 'to', 'Connaught', CONNAUGHT);
  await page.getByTestId('host-day-tomorrow').click();
  await pickTime(page, '09:30');
  await page.getByTestId('host-next').click();
  await page.getByTestId('screen-ride-step2').waitFor();
}

/** Another student on the home feed, in a browser of their own, once the feed is live. */
async function feedOf(student: Student) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const live = channelSubscribed(page, 'home_realtime');
  await openApp(page);
  await signInThroughForm(page, student.email);
  await page.getByTestId('home-sheet').waitFor({ timeout: 30000 });
  await live;
  return { page, close: () => context.close() };
}

describe('publishing a ride', () => {
  it('publishes from the Publish tab, shows the route and reaches another student live', () =>
    journey(browser, 'publish-full', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Hema Host');
      const watcher = await studentWithProfile(freshEmail('watch'), 'Wren Watcher');
      // The feed reads a bounded number of rides: leave only this journey's in it.
      const { error } = await admin()
        .from('rides')
        .update({ status: 'cancelled' })
        .neq('status', 'cancelled');
      if (error) throw error;
      const feed = await feedOf(watcher);
      try {
        await openPublishTab(page, host);
        await throughStep1(page);
        assert.equal(await page.getByTestId('step2-from').innerText(), LIBRARY);
        assert.equal(await page.getByTestId('step2-time').innerText(), '9:30 AM');

        await page.getByTestId('step2-fare').fill('120');
        await page.getByTestId('step2-seats-2').click();
        await page.getByTestId('step2-luggage-backpack').click();
        await page.getByTestId('step2-instructions').fill('Blue hatchback at the library steps.');
        await page.getByTestId('step2-publish').click();

        await page.getByText('Ride Published!').waitFor();
        assert.equal(await page.getByTestId('success-fare').innerText(), '₹120');
        assert.equal(await page.getByTestId('success-seats').innerText(), '2 seats');
        assert.equal(
          await page.getByTestId('success-legend-from').innerText(),
          'Brenmoor Central Library',
        );
        assert.equal(await page.getByTestId('success-legend-to').innerText(), 'Connaught Place');
        const preview = page.getByTestId('success-map');
        await preview.getByTestId('map-marker-start').waitFor();
        await preview.getByTestId('map-marker-destination').waitFor();
        // The road line from the local router: dashed, through the places between.
        const line = preview.locator('path[stroke-dasharray="6 4"]');
        await line.waitFor();
        assert.ok(
          ((await line.getAttribute('d')) ?? '').split('L').length > 3,
          'a line of several legs',
        );

        const [ride] = await ridesOf(host.id);
        assert.deepEqual(
          {
            from: ride.from_location,
            to: ride.to_location,
            points: [ride.from_lat, ride.from_lng, ride.to_lat, ride.to_lng],
            when: [ride.ride_date, ride.ride_time],
            seats: ride.seats,
            fare: ride.fare,
            luggage: ride.luggage,
            femaleOnly: ride.is_female_only,
            instructions: ride.instructions,
          },
          {
            from: LIBRARY,
            to: CONNAUGHT,
            points: [28.7056, 77.1014, 28.6315, 77.2167],
            when: [localDay(1), '09:30:00'],
            seats: 2,
            fare: 120,
            luggage: 'backpack',
            femaleOnly: false,
            instructions: 'Blue hatchback at the library steps.',
          },
        );
        // On the other student's feed, without a reload.
        await feed.page.getByTestId(`ride-card-${ride.id}`).waitFor({ timeout: 10000 });

        await page.getByTestId('success-view-ride').click();
        await page.waitForURL(`${WEB_URL}/ride/${ride.id}`);
        const pickup = page.getByTestId('ride-pickup');
        await pickup.waitFor({ timeout: 20000 });
        assert.equal(await pickup.innerText(), LIBRARY);
      } finally {
        await feed.close();
      }
    }));

  it('refuses each incomplete first step in turn', () =>
    journey(browser, 'publish-step1-refusals', async (page) => {
      const host = await studentWithProfile(freshEmail('host'));
      await openPublishTab(page, host);
      const next = () => page.getByTestId('host-next').click();

      await next();
      await expectAlert(page, {
        title: 'Form Incomplete',
        message: 'Please fill in both locations to continue.',
      });

      await page.getByTestId('host-from').fill('   ');
      await page.getByTestId('host-to').fill('Airport');
      await next();
      await expectAlert(page, {
        title: 'Form Incomplete',
        message: 'Please fill in both locations to continue.',
      });

      // Typed, never picked.
      await page.getByTestId('host-from').fill('Main Gate');
      await next();
      await expectAlert(page, {
        title: 'Precise Location Required',
        message:
          'Please select the precise locations from the dropdown list so we can pin them on the map.',
      });

      await pickPlace(page, 'from', 'Lib', LIBRARY);
      await page.getByTestId('host-to').fill('');
      await pickPlace(page, 'to', 'Connaught', CONNAUGHT);
      // Midnight, set for tomorrow, then moved back to today: the picker let it
      // through for tomorrow and TODAY does not look at it again.
      await page.getByTestId('host-day-tomorrow').click();
      await pickTime(page, '00:00');
      assert.equal(await page.getByTestId('host-clock').innerText(), '00:00');
      await page.getByTestId('host-day-today').click();
      await next();
      await expectAlert(page, {
        title: 'Invalid Time',
        message: 'Ride time cannot be in the past.',
      });

      await page.getByTestId('host-day-tomorrow').click();
      await next();
      await page.getByTestId('screen-ride-step2').waitFor();
    }));

  it('refuses an edited place that no longer carries its pin', () =>
    journey(browser, 'publish-edited-place', async (page) => {
      const host = await studentWithProfile(freshEmail('host'));
      await openPublishTab(page, host);
      await pickPlace(page, 'from', 'Lib', LIBRARY);
      await pickPlace(page, 'to', 'Connaught', CONNAUGHT);
      await page.getByTestId('host-day-tomorrow').click();
      await page.getByTestId('host-from').pressSequentially(' Annexe');
      await page.getByTestId('host-next').click();
      await expectAlert(page, {
        title: 'Precise Location Required',
        message:
          'Please select the precise locations from the dropdown list so we can pin them on the map.',
      });
    }));

  it('refuses a bad fare, a ride already gone and a place without a pin, and reports a failed publish', () =>
    journey(browser, 'publish-step2-refusals', async (page) => {
      const host = await studentWithProfile(freshEmail('host'));
      await openPublishTab(page, host);
      await throughStep1(page);
      const publish = () => page.getByTestId('step2-publish').click();
      for (const fare of ['', 'abc', '-20']) {
        await page.getByTestId('step2-fare').fill(fare);
        await publish();
        await expectAlert(page, {
          title: 'Invalid fare',
          message: 'Please enter a valid fare amount.',
        });
      }
      await page.getByTestId('step2-fare').fill('99999999999');
      await publish();
      const failed = await alertText(page);
      assert.equal(failed.title, 'Failed');
      assert.match(failed.message, /out of range/);
      await closeAlert(page);
      assert.equal(await page.getByTestId('step2-fare').inputValue(), '99999999999');

      // Step 2 opened by links: one that left an hour ago, one without its pins.
      const link = (extra: Record<string, string>) =>
        `${WEB_URL}/ride/create/step2?${new URLSearchParams({
          fromText: 'Main Gate',
          toText: 'Airport',
          fromLat: '28.7041',
          fromLng: '77.1025',
          toLat: '28.5562',
          toLng: '77.1',
          departureAt: String(Date.now() + 86400000),
          ...extra,
        })}`;
      await page.goto(link({ departureAt: String(Date.now() - 3600000) }));
      await page.getByTestId('screen-ride-step2').waitFor({ timeout: 20000 });
      await publish();
      await expectAlert(page, {
        title: 'Invalid Time',
        message: 'Ride time cannot be in the past.',
      });
      await page.goto(link({ toLat: '', toLng: '' }));
      await page.getByTestId('screen-ride-step2').waitFor({ timeout: 20000 });
      await publish();
      await expectAlert(page, {
        title: 'Precise Location Required',
        message:
          'Please select the precise locations from the dropdown list so we can pin them on the map.',
      });
      assert.deepEqual(await ridesOf(host.id), []);
    }));

  it('keeps the female-only switch off for a host who is not female', () =>
    journey(browser, 'publish-female-only', async (page) => {
      const host = await studentWithProfile(freshEmail('host'), 'Manav Host');
      const { error } = await host.client
        .from('users')
        .update({ gender: 'Male' })
        .eq('id', host.id);
      if (error) throw error;
      await openPublishTab(page, host);
      await throughStep1(page);
      await page.getByTestId('step2-female-note').waitFor();
      assert.equal(
        await page.getByTestId('step2-female-note').innerText(),
        '(Only female hosts can enable this)',
      );
      const toggle = page.getByTestId('step2-female-only').getByRole('switch');
      assert.equal(await toggle.isDisabled(), true);
      // Clear of the bar fixed at the bottom, then pressed anyway.
      await toggle.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await toggle.click({ force: true });
      assert.equal(await toggle.isChecked(), false);
      await page.getByTestId('step2-publish').click();
      await page.getByText('Ride Published!').waitFor();
      const [ride] = await ridesOf(host.id);
      assert.equal(ride.is_female_only, false);

      await page.getByTestId('success-dashboard').click();
      await page.waitForURL(`${WEB_URL}/`);
      assert.equal(await page.getByTestId('screen-ride-success').count(), 0);
      assert.equal(await page.getByTestId('screen-ride-step2').count(), 0);
    }));

  it('publishes one ride for double clicks, and its exits never lead back to step 2', () =>
    journey(browser, 'publish-once', async (page) => {
      const host = await studentWithProfile(freshEmail('host'));
      await openPublishTab(page, host);
      await pickPlace(page, 'from', 'Lib', LIBRARY);
      await pickPlace(page, 'to', 'Connaught', CONNAUGHT);
      await page.getByTestId('host-day-tomorrow').click();
      await page.getByTestId('host-next').dblclick();
      await page.getByTestId('screen-ride-step2').waitFor();
      assert.equal(await page.getByTestId('screen-ride-step2').count(), 1, 'one step 2');

      await page.getByTestId('step2-publish').dblclick();
      await page.getByText('Ride Published!').waitFor();
      await eventually(
        () => ridesOf(host.id),
        (rows) => rows.length > 0,
        { what: 'the ride' },
      );
      await page.waitForTimeout(500);
      assert.equal((await ridesOf(host.id)).length, 1);

      await page.getByTestId('success-close').click();
      await page.getByTestId('screen-host').waitFor();
      assert.equal(await page.getByTestId('screen-ride-step2').count(), 0);
      assert.equal(await page.getByTestId('screen-ride-success').count(), 0);
      // Back from there walks the tabs' own history, not into the publishing steps.
      await page.goBack();
      await page.waitForURL(`${WEB_URL}/`);
      assert.equal(await page.getByTestId('screen-ride-step2').count(), 0);

      // A link to the success screen without a ride confirms nothing and leaves for the tabs.
      await page.goto(`${WEB_URL}/ride/create/success?fromText=Anywhere`);
      await page.waitForURL(`${WEB_URL}/`, { timeout: 20000 });
      assert.equal(await page.getByText('Ride Published!').count(), 0);
    }));
});

describe('the current location', () => {
  it('fills FROM from the position, and says so when it is refused or unknown', () =>
    journey(browser, 'publish-location', async (page) => {
      const host = await studentWithProfile(freshEmail('host'));
      const context = page.context();
      await openPublishTab(page, host);

      // No permission given: the browser refuses.
      await page.getByTestId('host-locate').click();
      await expectAlert(page, {
        title: 'Permission Denied',
        message: 'Permission to access location was denied.',
      });

      await context.grantPermissions(['geolocation'], { origin: WEB_URL });
      await context.setGeolocation({ latitude: 28.7041, longitude: 77.1025 });
      await page.getByTestId('host-locate').click();
      await eventually(
        () => page.getByTestId('host-from').inputValue(),
        (v) => v === 'Brenmoor University, Main Gate, Delhi',
        { what: 'FROM filled from the position' },
      );

      // Far from every known place, and the browser has no geocoder of its own.
      await page.reload();
      await page.getByTestId('tab-host').click();
      await context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
      await page.getByTestId('host-locate').click();
      await expectAlert(page, {
        title: 'Location Error',
        message: 'Could not fetch your current location.',
      });
      assert.equal(await page.getByTestId('host-from').inputValue(), '');
    }));
});
