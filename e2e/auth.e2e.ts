import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { journey, launch } from './browser';
import {
  admin,
  alertText,
  confirmationLink,
  confirmedAccount,
  DOMAIN,
  freshEmail,
  openApp,
  PASSWORD,
  pressAlertButton,
  signInThroughForm,
  studentWithProfile,
} from './lib';

const PHOTO = path.join(__dirname, 'fixtures', 'avatar.png');

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

describe('the way in', () => {
  it('signs a new student up, confirms the mail, sets up the profile and keeps the session', () =>
    journey(browser, 'signup-to-tabs', async (page) => {
      const email = freshEmail('newcomer');
      await openApp(page);
      await page.getByTestId('login-toggle-mode').click();
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-submit').click();
      const sent = await alertText(page);
      assert.equal(sent.title, 'Verify your Email');
      assert.match(sent.message, new RegExp(`A verification link has been sent to ${email.replace(/\./g, '\\.')}`));
      await pressAlertButton(page, 0);
      await page.getByText('Welcome Back').waitFor();

      // The link from the mailbox, opened as the student would.
      const mail = await page.context().newPage();
      await mail.goto(await confirmationLink(email));
      await mail.getByText(/confirmed/i).first().waitFor();
      await mail.close();

      await signInThroughForm(page, email);
      await page.getByTestId('setup-name').waitFor();
      await page.getByTestId('setup-name').fill('Asha Verma');
      await page.getByTestId('setup-department-CSE').click();
      await page.getByTestId('setup-degree-B.Tech').click();
      await page.getByTestId('setup-year-2').click();
      await page.getByTestId('setup-living-Hosteler').click();
      await page.getByTestId('setup-gender-Female').click();
      await page.getByTestId('setup-phone').fill('9876543210');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('setup-photo').click();
      await (await chooser).setFiles(PHOTO);
      await page.getByTestId('setup-photo-preview').waitFor();
      await page.getByTestId('setup-save').click();
      await page.getByTestId('tab-index').waitFor({ timeout: 20000 });

      const { data } = await admin().from('users').select('display_name, avatar_url').eq('email', email).single();
      assert.equal(data?.display_name, 'Asha Verma');
      assert.match(String(data?.avatar_url), /\/storage\/v1\/object\/public\/avatars\//);

      await page.reload();
      await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
    }));

  it('refuses what the form must refuse, each with its alert', () =>
    journey(browser, 'login-refusals', async (page) => {
      await openApp(page);
      await page.getByTestId('login-submit').click();
      assert.deepEqual(await alertText(page), {
        title: 'Error',
        message: 'Please enter both email and password.',
      });
      await pressAlertButton(page);

      await page.getByTestId('login-email').fill('someone@gmail.com');
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-submit').click();
      assert.deepEqual(await alertText(page), {
        title: 'Restricted Access',
        message: `Tovanel is exclusive to verified university domains (@${DOMAIN}).`,
      });
      await pressAlertButton(page);

      await page.getByTestId('login-email').fill(freshEmail('short'));
      await page.getByTestId('login-password').fill('12345');
      await page.getByTestId('login-submit').click();
      assert.deepEqual(await alertText(page), {
        title: 'Weak Password',
        message: 'Password must be at least 6 characters long.',
      });
      await pressAlertButton(page);

      const unconfirmed = freshEmail('unconfirmed');
      const { error } = await (await import('./lib')).anon().auth.signUp({ email: unconfirmed, password: PASSWORD });
      assert.equal(error, null);
      await signInThroughForm(page, unconfirmed);
      assert.deepEqual(await alertText(page), {
        title: 'Authentication Failed',
        message: 'Please verify your email address before signing in.',
      });
      await pressAlertButton(page);
    }));

  it('shows the deactivation message on the login screen', () =>
    journey(browser, 'deactivated-account', async (page) => {
      const email = freshEmail('gone');
      const student = await studentWithProfile(email);
      await admin().from('users').update({ user_type: 'deleted' }).eq('id', student.id);
      await openApp(page);
      await signInThroughForm(page, email);
      assert.deepEqual(await alertText(page), {
        title: 'Authentication Failed',
        message: 'This account has been deactivated. Please register a new account to use Tovanel.',
      });
      await page.getByTestId('login-email').waitFor();
    }));

  it('refuses an incomplete or malformed profile and cleans the name', () =>
    journey(browser, 'profile-setup-refusals', async (page) => {
      const email = freshEmail('setup');
      await confirmedAccount(email);
      await openApp(page);
      await signInThroughForm(page, email);
      await page.getByTestId('setup-save').waitFor();

      await page.getByTestId('setup-save').click();
      assert.equal((await alertText(page)).title, 'Incomplete Form');
      await pressAlertButton(page);

      await page.getByTestId('setup-name').fill('R2-D2 Bot!');
      assert.equal(await page.getByTestId('setup-name').inputValue(), 'RD Bot');

      await page.getByTestId('setup-name').fill('A');
      await page.getByTestId('setup-department-ECE').click();
      await page.getByTestId('setup-degree-M.Tech').click();
      await page.getByTestId('setup-year-1').click();
      await page.getByTestId('setup-living-Day Scholar').click();
      await page.getByTestId('setup-gender-Male').click();
      await page.getByTestId('setup-phone').fill('9876543210');
      await page.getByTestId('setup-save').click();
      assert.equal((await alertText(page)).title, 'Invalid Name');
      await pressAlertButton(page);

      await page.getByTestId('setup-name').fill('Ravi Kumar');
      await page.getByTestId('setup-phone').fill('12345');
      await page.getByTestId('setup-save').click();
      assert.equal((await alertText(page)).title, 'Invalid Phone Number');
      await pressAlertButton(page);
    }));
});
