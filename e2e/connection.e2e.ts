import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { journey } from './browser';
import {
  alertText,
  clearFeed,
  closeAlert,
  cutBackend,
  expectAlert,
  freshEmail,
  hostedRide,
  openApp,
  signInThroughForm,
  studentWithProfile,
} from './lib';

const CONNECTION_FAILED = 'Could not reach Tovanel. Check your connection and try again.';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

describe('without a connection to the backend', () => {
  it('says so in plain words on sign-in and on a seat request, never that the student is signed out', () =>
    journey(browser, 'connection-failed', async (page) => {
      await clearFeed();
      const host = await studentWithProfile(freshEmail('host'), 'Harsh Host');
      const rider = await studentWithProfile(freshEmail('rider'), 'Rhea Rider');
      const rideId = await hostedRide(host);

      await openApp(page);
      await page.getByTestId('login-email').waitFor();
      let reconnect = await cutBackend(page);
      await signInThroughForm(page, rider.email);
      await expectAlert(page, { title: 'Authentication Failed', message: CONNECTION_FAILED });
      await reconnect();

      await signInThroughForm(page, rider.email);
      const request = page.getByTestId(`ride-card-request-${rideId}`);
      await request.waitFor({ timeout: 30000 });

      // Nothing reachable: the user lookup fails first.
      reconnect = await cutBackend(page);
      await request.click();
      await expectAlert(page, { title: 'Unable to Request', message: CONNECTION_FAILED });
      await reconnect();

      // The user lookup answers, the data requests do not (reads are retried for 7 s first).
      reconnect = await cutBackend(page, '/rest/v1');
      await request.click();
      assert.deepEqual(await alertText(page), {
        title: 'Unable to Request',
        message: CONNECTION_FAILED,
      });
      await closeAlert(page);
      await reconnect();

      // Back online, the same button goes through.
      await request.click();
      assert.equal((await alertText(page)).title, 'Request Sent');
    }));
});
