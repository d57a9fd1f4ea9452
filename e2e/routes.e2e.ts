// Every route opened directly by its address on a cold page, as a link or a
// reload would open it; and a screen whose code fails to arrive.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { journey } from './browser';
import {
  appRoutes,
  coldLoad,
  freshEmail,
  openApp,
  openRoute,
  rideWithChat,
  signInThroughForm,
  type Student,
  studentWithProfile,
} from './lib';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** Signs in once; the session stays in the page's storage for every later cold load. */
async function signedIn(page: Page, student: Student) {
  await openApp(page);
  await signInThroughForm(page, student.email);
  await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
}

describe('routes by address', () => {
  it('opens every route directly after a cold load, with its first text', () =>
    journey(browser, 'routes-cold', async (page) => {
      const host = await studentWithProfile(freshEmail('routehost'), 'Hari Host');
      const rider = await studentWithProfile(freshEmail('routerider'), 'Rita Rider');
      const { rideId, chatId } = await rideWithChat(host, rider);
      await signedIn(page, rider);

      for (const route of appRoutes(rideId, chatId, 'Hari Host')) {
        const [path] = route;
        await openRoute(page, route);
        assert.equal(new URL(page.url()).pathname, path.split('?')[0], `${path} stays put`);
      }
    }));

  it('shows the error boundary when a screen cannot be fetched, and recovers on retry', () =>
    journey(browser, 'routes-chunk-failure', async (page) => {
      const student = await studentWithProfile(freshEmail('offline'), 'Omar Offline');
      await signedIn(page, student);

      // The signed-in screens' code, as the web build splits it off.
      let blocked = true;
      const screensChunk = /\/_expo\/static\/js\/web\/signedInApp-[^/]*\.js$/;
      await page.route(screensChunk, (route) =>
        blocked ? route.abort('internetdisconnected') : route.continue(),
      );
      await coldLoad(page, '/settings');
      const boundary = page.getByTestId('route-error');
      await boundary.waitFor({ timeout: 20000 });
      await boundary.getByText('This screen could not be loaded').waitFor();

      blocked = false;
      await page.getByTestId('route-error-retry').click();
      await page
        .getByTestId('screen-settings')
        .filter({ visible: true })
        .getByText('Edit Profile', { exact: true })
        .waitFor({ timeout: 20000 });
      assert.equal(await boundary.count(), 0);
    }));
});
