import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../scripts/chromium';
import { journey } from './browser';
import {
  admin,
  alertText,
  anon,
  closeAlert,
  confirmationLink,
  confirmedAccount,
  DOMAIN,
  eventually,
  expectAlert,
  freshEmail,
  openApp,
  PASSWORD,
  pressAlertButton,
  shown,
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

async function submitLogin(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Fills every field of the campus profile form, the phone typed key by key. */
async function fillProfileSetup(page: Page, name: string) {
  await page.getByTestId('setup-name').waitFor({ timeout: 20000 });
  await page.getByTestId('setup-name').fill(name);
  await page.getByTestId('setup-department-CSE').click();
  await page.getByTestId('setup-degree-B.Tech').click();
  await page.getByTestId('setup-year-2').click();
  await page.getByTestId('setup-living-Hosteler').click();
  await page.getByTestId('setup-gender-Female').click();
  await page.getByTestId('setup-phone').pressSequentially('98765 43210');
}

describe('the way in', () => {
  it('signs a new student up, confirms the mail, sets up the profile and keeps the session', () =>
    journey(browser, 'signup-to-tabs', async (page) => {
      const email = freshEmail('newcomer');
      await openApp(page);
      await page.getByTestId('login-toggle-mode').click();
      await page.getByText('Create Account').first().waitFor();
      await submitLogin(page, email, PASSWORD);
      assert.deepEqual(await alertText(page), {
        title: 'Verify your Email',
        message: `A verification link has been sent to ${email}. Please click the link in your inbox, then Sign In. Check your spam if nothing in Inbox.`,
      });
      await pressAlertButton(page, 0);
      // "OK" turns the form to sign-in; the texts stay in the fields.
      await page.getByText('Welcome Back').waitFor();
      assert.equal(await page.getByTestId('login-email').inputValue(), email);
      assert.equal(await page.getByTestId('login-password').inputValue(), PASSWORD);

      // The link from the mailbox, opened as the student would.
      const mail = await page.context().newPage();
      await mail.goto(await confirmationLink(email));
      await mail
        .getByText(/confirmed/i)
        .first()
        .waitFor();
      await mail.close();

      await page.getByTestId('login-submit').click();
      await fillProfileSetup(page, 'Asha Verma');
      assert.equal(await page.getByTestId('setup-phone').inputValue(), '9876543210');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('setup-photo').click();
      await (await chooser).setFiles(PHOTO);
      await page.getByTestId('setup-photo-preview').waitFor();
      await page.getByText('Tap to change photo').waitFor();
      await page.getByTestId('setup-save').click();
      await page.getByTestId('tab-index').waitFor({ timeout: 20000 });

      // The guard may reach the tabs while the photo is still uploading.
      const row = await eventually(
        async () =>
          (await admin().from('users').select('*').eq('email', email).single()).data as Record<
            string,
            unknown
          > | null,
        (r) => typeof r?.avatar_url === 'string',
        { what: 'the profile row with its photo' },
      );
      assert.deepEqual(
        {
          display_name: row?.display_name,
          department: row?.department,
          degree: row?.degree,
          year: row?.year,
          user_type: row?.user_type,
          gender: row?.gender,
          emergency_contact: row?.emergency_contact,
        },
        {
          display_name: 'Asha Verma',
          department: 'CSE',
          degree: 'B.Tech',
          year: '2',
          user_type: 'Hosteler',
          gender: 'Female',
          emergency_contact: '9876543210',
        },
      );
      const avatarUrl = String(row?.avatar_url);
      assert.match(avatarUrl, new RegExp(`/storage/v1/object/public/avatars/${row?.id}/`));
      const served = await fetch(avatarUrl);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), readFileSync(PHOTO));

      await page.reload();
      await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('login-email').isVisible(), false);
    }));

  it('shows a second student signing up in the same browser the profile just saved', () =>
    journey(browser, 'second-account', async (page) => {
      const first = await studentWithProfile(freshEmail('first'), 'Farah First');
      await openApp(page);
      await signInThroughForm(page, first.email);
      await shown(page, 'home-greeting').getByText('Hi, Farah').waitFor({ timeout: 20000 });
      await page.getByTestId('tab-profile').click();
      await shown(page, 'profile-name').getByText('Farah First').waitFor({ timeout: 20000 });
      await shown(page, 'profile-logout').click();
      await pressAlertButton(page, 1);
      await page.getByTestId('login-email').waitFor({ timeout: 20000 });

      // The e-mail alone would greet "Zoya".
      const email = freshEmail('zoya');
      await page.getByTestId('login-toggle-mode').click();
      await submitLogin(page, email, PASSWORD);
      await pressAlertButton(page, 0);
      const confirmed = await fetch(await confirmationLink(email), { redirect: 'manual' });
      assert.ok(confirmed.status < 400);
      await page.getByTestId('login-submit').click();
      await fillProfileSetup(page, 'Nila Verma');
      await page.getByTestId('setup-save').click();

      await shown(page, 'home-greeting').getByText('Hi, Nila').waitFor({ timeout: 20000 });
      await page.getByTestId('tab-profile').click();
      await shown(page, 'profile-name').getByText('Nila Verma').waitFor({ timeout: 20000 });
      assert.equal(await shown(page, 'profile-load-error').count(), 0);
    }));

  it('refuses what the form must refuse, each with its alert', () =>
    journey(browser, 'login-refusals', async (page) => {
      const cases: { email: string; password: string; title: string; message: string }[] = [
        {
          email: '',
          password: '',
          title: 'Error',
          message: 'Please enter both email and password.',
        },
        {
          email: 'someone@gmail.com',
          password: PASSWORD,
          title: 'Restricted Access',
          message: `Tovanel is exclusive to verified university domains (@${DOMAIN}).`,
        },
        {
          email: freshEmail('short'),
          password: '12345',
          title: 'Weak Password',
          message: 'Password must be at least 6 characters long.',
        },
      ];
      await openApp(page);
      for (const c of cases) {
        await submitLogin(page, c.email, c.password);
        await expectAlert(page, { title: c.title, message: c.message });
      }

      const unconfirmed = freshEmail('unconfirmed');
      const { error } = await anon().auth.signUp({ email: unconfirmed, password: PASSWORD });
      assert.equal(error, null);
      await submitLogin(page, unconfirmed, PASSWORD);
      await expectAlert(page, {
        title: 'Authentication Failed',
        message: 'Please verify your email address before signing in.',
      });
      // Refused and signed out: the form stays, with its texts.
      assert.equal(await page.getByTestId('login-email').inputValue(), unconfirmed);
    }));

  it('shows the deactivation message on the login screen', () =>
    journey(browser, 'deactivated-account', async (page) => {
      const email = freshEmail('gone');
      const student = await studentWithProfile(email);
      const { error } = await admin()
        .from('users')
        .update({ user_type: 'deleted' })
        .eq('id', student.id);
      assert.equal(error, null);
      await openApp(page);
      await signInThroughForm(page, email);
      assert.deepEqual(await alertText(page), {
        title: 'Authentication Failed',
        message: 'This account has been deactivated. Please register a new account to use Tovanel.',
      });
      await page.getByTestId('login-email').waitFor();
      await closeAlert(page);
      // Signed out for good: a reload still shows the login form.
      await page.reload();
      await page.getByTestId('login-email').waitFor({ timeout: 20000 });
      // The tab group stays mounted beneath the login screen as the stack's anchor.
      assert.equal(await page.getByTestId('tab-index').isVisible(), false);
    }));

  it('refuses an incomplete or malformed profile and cleans the name', () =>
    journey(browser, 'profile-setup-refusals', async (page) => {
      const email = freshEmail('setup');
      await confirmedAccount(email);
      await openApp(page);
      await signInThroughForm(page, email);
      await page.getByTestId('setup-save').waitFor({ timeout: 20000 });

      await page.getByTestId('setup-save').click();
      await expectAlert(page, {
        title: 'Incomplete Form',
        message: 'Please fill in all academic and personal details.',
      });

      // Typed key by key, as a student would.
      await page.getByTestId('setup-name').pressSequentially('R2-D2 Bot_!');
      assert.equal(await page.getByTestId('setup-name').inputValue(), 'RD Bot');

      await page.getByTestId('setup-name').fill('A');
      await page.getByTestId('setup-department-ECE').click();
      await page.getByTestId('setup-degree-M.Tech').click();
      await page.getByTestId('setup-year-1').click();
      await page.getByTestId('setup-living-Day Scholar').click();
      await page.getByTestId('setup-gender-Male').click();
      await page.getByTestId('setup-phone').fill('9876543210');
      await page.getByTestId('setup-save').click();
      await expectAlert(page, { title: 'Invalid Name', message: 'Please enter your full name.' });

      await page.getByTestId('setup-name').fill('Ravi Kumar');
      await page.getByTestId('setup-phone').fill('12345');
      await page.getByTestId('setup-save').click();
      await expectAlert(page, {
        title: 'Invalid Phone Number',
        message: 'Contact number must be exactly 10 digits.',
      });

      // Nothing was saved along the way.
      const { data } = await admin().from('users').select('id').eq('email', email);
      assert.deepEqual(data, []);
    }));
});
