import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { journey } from './browser';
import {
  admin,
  alertText,
  channelSubscribed,
  closeAlert,
  deviceStore,
  eventually,
  expectAlert,
  freshEmail,
  localDay,
  openApp,
  pressAlertButton,
  pressForNextAlert,
  shown,
  signInThroughForm,
  signInToTabs,
  studentWithProfile,
  switchIsOn,
  wallClock,
} from './lib';

const PHOTO = path.join(__dirname, 'fixtures', 'avatar.png');
const DEACTIVATED =
  'This account has been deactivated. Please register a new account to use Tovanel.';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function openAccountTab(page: Page) {
  await page.getByTestId('tab-profile').click();
  await shown(page, 'profile-name').waitFor({ timeout: 20000 });
}

async function openSettings(page: Page) {
  await shown(page, 'profile-settings').click();
  await shown(page, 'settings-name').waitFor({ timeout: 20000 });
}

/** A past ride made by the operator, with its passengers already on board. */
async function pastRide(hostUid: string, passengers: string[], status = 'open') {
  const { data, error } = await admin()
    .from('rides')
    .insert({
      host_uid: hostUid,
      passengers,
      from_location: 'North Gate, Campus',
      to_location: 'Central Station, City',
      ...wallClock(localDay(-3, 9)),
      seats: 3,
      fare: 40,
      status,
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

describe('the Account tab and settings', () => {
  it('shows the student, the ride statistics and the received reviews, and flips the theme', () =>
    journey(browser, 'account-tab', async (page) => {
      const me = await studentWithProfile(freshEmail('sana'), 'Sana Seeded');
      const omar = await studentWithProfile(freshEmail('omar'), 'Omar Other');
      const hosted = await pastRide(me.id, [omar.id]);
      const joined = await pastRide(omar.id, [me.id]);
      await pastRide(omar.id, [me.id], 'cancelled');
      const { error } = await admin()
        .from('ratings')
        .insert([
          { ride_id: hosted, rater_id: omar.id, rated_id: me.id, stars: 5, remark: 'On time' },
          { ride_id: joined, rater_id: omar.id, rated_id: me.id, stars: 4 },
        ]);
      assert.equal(error, null);

      await signInToTabs(page, me.email);
      await openAccountTab(page);
      assert.equal(await shown(page, 'profile-name').innerText(), 'Sana Seeded');
      await page.getByText('4.5 Rating').waitFor();
      assert.equal(await shown(page, 'profile-rating-count').innerText(), '(2)');
      assert.equal(await shown(page, 'profile-total-rides').innerText(), '3');
      assert.equal(await shown(page, 'profile-hosted-rides').innerText(), '1');
      await page.getByText('TOVANEL SUITE V0.7.0').waitFor();

      await shown(page, 'profile-rating-badge').click();
      const sheet = shown(page, 'reviews-sheet');
      await sheet.getByText('Your Reviews').waitFor();
      assert.equal(await sheet.getByTestId('reviews-average').innerText(), '4.5');
      assert.equal(await sheet.getByTestId('reviews-count').innerText(), 'Based on 2 reviews');
      assert.equal(await sheet.getByText('Omar Other').count(), 2);
      await sheet.getByText('"On time"').waitFor();
      await sheet.getByText('North Gate → Central Station').first().waitFor();
      await shown(page, 'reviews-sheet-close').click();
      await sheet.waitFor({ state: 'hidden' });

      // Dark Mode on and off again, each choice stored.
      const background = () =>
        shown(page, 'screen-profile').evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(await background(), 'rgb(247, 247, 247)');
      await shown(page, 'profile-dark-mode').getByRole('switch').click();
      await eventually(background, (c) => c === 'rgb(22, 22, 22)', { what: 'the dark theme' });
      assert.equal((await deviceStore(page)).app_theme, 'dark');
      await shown(page, 'profile-dark-mode').getByRole('switch').click();
      await eventually(background, (c) => c === 'rgb(247, 247, 247)', { what: 'the light theme' });
      assert.equal((await deviceStore(page)).app_theme, 'light');
    }));

  it('edits the profile and photo, keeps a switch off, and clears local data but not the session', () =>
    journey(browser, 'settings-edit', async (page) => {
      const me = await studentWithProfile(freshEmail('edit'), 'Edna Editor');
      const live = channelSubscribed(page, 'profile_realtime');
      await signInToTabs(page, me.email);
      await openAccountTab(page);
      await live;
      await openSettings(page);

      await shown(page, 'settings-edit-profile').click();
      await shown(page, 'edit-name').fill('A');
      await shown(page, 'edit-save').click();
      await expectAlert(page, {
        title: 'Invalid Name',
        message: 'Please enter a valid name (at least 2 letters).',
      });
      await shown(page, 'edit-name').fill('Edna Renamed');
      await shown(page, 'edit-degree-M.Tech').click();
      await shown(page, 'edit-year-1').click();
      await shown(page, 'edit-save').click();
      await expectAlert(page, { title: 'Success', message: 'Profile updated successfully!' });
      await shown(page, 'edit-sheet').waitFor({ state: 'hidden' });
      const { data: row } = await admin()
        .from('users')
        .select('display_name, degree, year')
        .eq('id', me.id)
        .single();
      assert.deepEqual(row, { display_name: 'Edna Renamed', degree: 'M.Tech', year: '1' });
      // The settings card and the tab beneath it follow the row live.
      await page.getByText('Edna Renamed').locator('visible=true').waitFor();

      // A new photo: both the settings card and the row show it.
      const chooser = page.waitForEvent('filechooser');
      await shown(page, 'settings-photo').click();
      await (await chooser).setFiles(PHOTO);
      const stored = await eventually(
        async () =>
          (await admin().from('users').select('avatar_url').eq('id', me.id).single()).data
            ?.avatar_url as string | null,
        (url) => typeof url === 'string',
        { what: 'the new photo in the profile' },
      );
      assert.match(String(stored), new RegExp(`/avatars/${me.id}/`));
      await shown(page, 'settings-photo-image').waitFor();

      // A switch turned off is still off when the screen opens again.
      assert.equal(await switchIsOn(page, 'settings-switch-chatMessages'), true);
      await shown(page, 'settings-switch-chatMessages').getByRole('switch').click();
      assert.equal((await deviceStore(page)).notif_chat_messages, 'false');
      await shown(page, 'settings-back').click();
      await eventually(
        () => shown(page, 'profile-name').innerText(),
        (name) => name === 'Edna Renamed',
        { what: 'the new name on the Account tab' },
      );
      await shown(page, 'profile-photo-image').waitFor();
      await openSettings(page);
      await eventually(
        () => switchIsOn(page, 'settings-switch-chatMessages'),
        (on) => on === false,
        { what: 'the stored switch' },
      );
      assert.equal(await switchIsOn(page, 'settings-switch-rideAlerts'), true);

      // Clearing local data: the switches and the theme go, the session stays.
      await shown(page, 'settings-clear-data').click();
      assert.equal((await alertText(page)).title, 'Clear Local Data');
      assert.deepEqual(await pressForNextAlert(page, 1, 'Done'), {
        title: 'Done',
        message: 'Local data has been cleared.',
      });
      await closeAlert(page);
      assert.equal(await switchIsOn(page, 'settings-switch-chatMessages'), true);
      const keys = Object.keys(await deviceStore(page));
      assert.deepEqual(
        keys.filter((k) => k.startsWith('notif_') || k === 'app_theme'),
        [],
      );
      assert.ok(
        keys.some((k) => k.endsWith('-auth-token')),
        `session kept among ${keys}`,
      );
      // Still signed in after a reload: the settings screen comes back, not the login.
      await page.reload();
      await shown(page, 'settings-name').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('login-email').isVisible(), false);
    }));

  it('reaches the account details, security, help and terms pages, and the payment page by link', () =>
    journey(browser, 'settings-pages', async (page) => {
      const me = await studentWithProfile(freshEmail('pages'), 'Paula Pages');
      await signInToTabs(page, me.email);
      await openAccountTab(page);

      await shown(page, 'profile-account-details').click();
      await page.getByText('Account Details').locator('visible=true').waitFor();
      assert.equal(await shown(page, 'account-name').innerText(), 'Paula Pages');
      assert.equal(await shown(page, 'detail-DEPARTMENT').innerText(), 'CSE');
      // No ratings yet: no average on the photo.
      assert.equal(await shown(page, 'account-rating').count(), 0);
      await shown(page, 'account-back').click();

      await shown(page, 'profile-security').click();
      await page.getByText('Identity Verification').locator('visible=true').waitFor();
      await shown(page, 'security-terms').click();
      await page.getByText('LEGAL TERMS & AGREEMENTS').locator('visible=true').waitFor();
      await page.getByText('5. PROHIBITED ACTIVITIES').locator('visible=true').waitFor();
      await page.getByText('11. PRIVACY POLICY').locator('visible=true').waitFor();
      await shown(page, 'terms-back').click();
      await shown(page, 'security-help-center').click();
      await page.getByText('How can we help?').locator('visible=true').waitFor();
      await shown(page, 'help-faq-0').click();
      await shown(page, 'help-answer-0').waitFor();
      await shown(page, 'help-back').click();
      await shown(page, 'security-back').click();
      await shown(page, 'profile-name').waitFor();

      // The about sheet's terms link closes the sheet on its way.
      await openSettings(page);
      await shown(page, 'settings-about').click();
      await shown(page, 'about-terms').click();
      await page.getByText('LEGAL TERMS & AGREEMENTS').locator('visible=true').waitFor();
      await shown(page, 'terms-back').click();
      await shown(page, 'settings-name').waitFor();
      assert.equal(await shown(page, 'about-sheet').count(), 0);

      // No control leads to the payment page; a link does.
      await openApp(page, '/settings/payment-methods');
      await shown(page, 'payment-balance').waitFor({ timeout: 20000 });
      assert.equal(await shown(page, 'payment-balance').innerText(), '₹245.50');
      const gateway = (title: string) =>
        `To process real transactions for ${title}, an external payment gateway API integration (like Razorpay, Stripe, or Paytm) is required on the backend.`;
      for (const [control, title, message] of [
        ['payment-add-money', 'Add Money to Wallet', gateway('Add Money to Wallet')],
        ['payment-visaOptions', 'Options', 'Manage Visa Card'],
        ['payment-debitOptions', 'Options', 'Manage Student Debit Card'],
        ['payment-upi', 'UPI Payment Link', gateway('UPI Payment Link')],
        ['payment-netBanking', 'Net Banking Portal', gateway('Net Banking Portal')],
        ['payment-addMethod', 'Link New Payment Method', gateway('Link New Payment Method')],
      ]) {
        await shown(page, control).click();
        await expectAlert(page, { title, message });
      }
    }));

  it('deactivates the account after both confirmations, and the login then refuses it', () =>
    journey(browser, 'deactivate', async (page) => {
      const me = await studentWithProfile(freshEmail('leaver'), 'Lee Leaver');
      await signInToTabs(page, me.email);
      await openAccountTab(page);
      await openSettings(page);

      await shown(page, 'settings-delete-account').click();
      assert.equal((await alertText(page)).title, 'Delete Account');
      assert.deepEqual(await pressForNextAlert(page, 1, 'Final Confirmation'), {
        title: 'Final Confirmation',
        message: 'Are you absolutely sure?',
      });
      await pressAlertButton(page, 1);
      await page.getByTestId('login-email').waitFor({ timeout: 20000 });
      const { data: row } = await admin()
        .from('users')
        .select('user_type, display_name')
        .eq('id', me.id)
        .single();
      assert.deepEqual(row, { user_type: 'deleted', display_name: '[Deleted User]' });

      await signInThroughForm(page, me.email);
      await expectAlert(page, { title: 'Authentication Failed', message: DEACTIVATED });
      assert.equal(await page.getByTestId('login-email').isVisible(), true);
    }));

  it('logs out after the confirmation, and a reload stays on the login screen', () =>
    journey(browser, 'logout', async (page) => {
      const me = await studentWithProfile(freshEmail('bye'), 'Bo Bye');
      await signInToTabs(page, me.email);
      await openAccountTab(page);
      await shown(page, 'profile-logout').click();
      assert.deepEqual(await alertText(page), {
        title: 'Log Out',
        message: 'Are you sure you want to log out of Tovanel?',
      });
      await pressAlertButton(page, 1);
      await page.getByTestId('login-email').waitFor({ timeout: 20000 });
      await page.reload();
      await page.getByTestId('login-email').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('tab-index').isVisible(), false);
    }));
});
