// `npm run screens`: a picture of every route of the app in both themes at a
// phone's size, drawn by the web build against the journeys' stack with the demo
// data, into e2e/artifacts/screens/<theme>/<name>.png. A way to look at the app
// without a phone; not a journey, so `npm run test:e2e` leaves it out.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { seedOnce } from '../backend/src/migrate';
import { launch } from '../scripts/chromium';
import { ROOT, startStack } from './stack';

const OUT = path.join(__dirname, 'artifacts', 'screens');
const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];
const VIEWPORT = { width: 412, height: 860 };

// The demo student with the most going on (README); every demo password is this one.
const DEMO_EMAIL = 'aarav.sharma@university.edu';
const DEMO_PASSWORD = 'tovanel123';
const DEMO_ID = 'a0000000-0000-4000-8000-000000000001';
// Aarav's own ride with requests waiting, another's ride he asked to join, and his
// chat with a rider whose request is still open.
const OWN_RIDE = 'b0000000-0000-4000-8000-000000000001';
const OTHERS_RIDE = 'b0000000-0000-4000-8000-000000000006';
const CHAT = 'd0000000-0000-4000-8000-000000000001';

type Shot = {
  name: string;
  path: string;
  /** A testID on the screen, and a text that shows once its data is in. */
  screen: string;
  text: string;
};

/** Step 2 and the success screen are opened with the parameters step 1 and step 2 pass on. */
function publishParams(): Record<string, string> {
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(9, 30, 0, 0);
  return {
    fromText: 'Brenmoor Central Library, University Road, Delhi, Delhi, India',
    toText: 'Connaught Place, New Delhi, Delhi, India',
    fromLat: '28.7056',
    fromLng: '77.1014',
    toLat: '28.6315',
    toLng: '77.2167',
    departureAt: String(tomorrow.getTime()),
  };
}

function signedInShots(): Shot[] {
  const publish = publishParams();
  const success = new URLSearchParams({ id: OWN_RIDE, ...publish, seatsTotal: '3', fare: '120' });
  // Screens that mark things read (the chat, the notifications) come last, so the
  // ones before them show the demo data's unread counts.
  return [
    { name: '03-home', path: '/', screen: 'screen-home', text: 'Available Rides' },
    { name: '04-publish-step1', path: '/host', screen: 'screen-host', text: 'Post a New Ride' },
    {
      name: '05-publish-step2',
      path: `/ride/create/step2?${new URLSearchParams(publish)}`,
      screen: 'screen-ride-step2',
      text: 'Ride Preferences',
    },
    {
      name: '06-publish-success',
      path: `/ride/create/success?${success}`,
      screen: 'screen-ride-success',
      text: 'Ride Published!',
    },
    { name: '07-inbox', path: '/inbox', screen: 'screen-inbox', text: 'Ananya Iyer' },
    { name: '08-activity', path: '/activity', screen: 'screen-activity', text: 'Scheduled Trips' },
    { name: '09-account', path: '/profile', screen: 'screen-profile', text: 'Aarav Sharma' },
    {
      name: '10-ride-details-host',
      path: `/ride/${OWN_RIDE}`,
      screen: 'screen-ride-details',
      text: 'You are hosting this ride',
    },
    {
      name: '11-ride-details',
      path: `/ride/${OTHERS_RIDE}`,
      screen: 'screen-ride-details',
      text: 'Vikram Rao',
    },
    { name: '12-settings', path: '/settings', screen: 'screen-settings', text: 'Edit Profile' },
    {
      name: '13-settings-account',
      path: '/settings/account',
      screen: 'screen-settings-account',
      text: 'Aarav Sharma',
    },
    {
      name: '14-settings-security',
      path: '/settings/security',
      screen: 'screen-settings-security',
      text: 'Identity Verification',
    },
    {
      name: '15-settings-help-center',
      path: '/settings/help-center',
      screen: 'screen-help-center',
      text: 'How can we help?',
    },
    {
      name: '16-settings-terms',
      path: '/settings/legal/terms',
      screen: 'screen-terms',
      text: 'LEGAL TERMS & AGREEMENTS',
    },
    {
      name: '17-settings-payment-methods',
      path: '/settings/payment-methods',
      screen: 'screen-payment-methods',
      text: 'Available Balance',
    },
    { name: '18-chat', path: `/chat/${CHAT}`, screen: 'screen-chat', text: 'Ananya Iyer' },
    {
      name: '19-notifications',
      path: '/notifications',
      screen: 'screen-notifications',
      text: 'New Ride Request',
    },
  ];
}

/** Waits until `shot`'s screen shows its text and the page has settled, then takes the picture. */
async function take(page: Page, theme: Theme, shot: Pick<Shot, 'name' | 'screen' | 'text'>) {
  const screen = page.getByTestId(shot.screen).filter({ visible: true });
  await screen.waitFor({ timeout: 30000 });
  await page
    .getByText(shot.text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30000 });
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
  await page.evaluate(() => document.fonts.ready);
  // Slide-ins of modals and sheets, and the feed's sheet settling.
  await page.waitForTimeout(800);
  const file = path.join(OUT, theme, `${shot.name}.png`);
  await page.screenshot({ path: file });
  console.log(`  ${path.relative(ROOT, file)}`);
}

/** The feed's sheet drawn down to its middle point, so the map and its markers show. */
async function takeHomeMap(page: Page, theme: Theme, lib: typeof import('./lib')) {
  await lib.dragSheet(page, VIEWPORT.height * 0.6);
  await take(page, theme, { name: '03-home-map', screen: 'screen-home', text: 'Available Rides' });
}

async function themedPage(browser: Browser, theme: Theme): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript((name) => window.localStorage.setItem('app_theme', name), theme);
  return context.newPage();
}

async function main() {
  const failures: string[] = [];
  const stack = await startStack((line) => console.log(line));
  let browser: Browser | undefined;
  try {
    await seedOnce(stack.backend.db, path.join(ROOT, 'supabase', 'seed.sql'));
    console.log('demo data loaded');
    // The journeys' helpers read the stack from the environment when first loaded.
    Object.assign(process.env, {
      E2E_WEB_URL: stack.webUrl,
      E2E_BACKEND_URL: stack.backend.url,
      E2E_ANON_KEY: stack.backend.anonKey,
      E2E_SERVICE_KEY: stack.backend.serviceRoleKey,
    });
    const lib = await import('./lib');
    const { data: unread, error } = await lib
      .admin()
      .from('notifications')
      .select('id')
      .eq('user_id', DEMO_ID)
      .eq('is_read', false);
    if (error) throw error;
    const unreadIds = (unread ?? []).map((n) => n.id as string);

    rmSync(OUT, { recursive: true, force: true });
    for (const theme of THEMES) mkdirSync(path.join(OUT, theme), { recursive: true });
    browser = await launch();
    const attempt = async (label: string, fn: () => Promise<void>) => {
      try {
        await fn();
      } catch (e) {
        failures.push(`${label}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        console.error(`  failed: ${label}`);
      }
    };

    // Before signing in: the login form, and profile setup for a new confirmed account.
    for (const theme of THEMES) {
      const page = await themedPage(browser, theme);
      await attempt(`${theme} login`, async () => {
        await lib.openApp(page);
        await take(page, theme, { name: '01-login', screen: 'screen-login', text: 'Welcome Back' });
      });
      await attempt(`${theme} profile setup`, async () => {
        const newcomer = await lib.confirmedAccount(lib.freshEmail(`newcomer-${theme}`));
        await lib.signInThroughForm(page, newcomer.email);
        await take(page, theme, {
          name: '02-profile-setup',
          screen: 'setup-name',
          text: 'TOVANEL SUITE V0.7.0',
        });
      });
      await page.context().close();
    }

    // The demo student in both themes, each route opened by its address on a cold page.
    const pages = {} as Record<Theme, Page>;
    for (const theme of THEMES) {
      pages[theme] = await themedPage(browser, theme);
      await lib.openApp(pages[theme]);
      await lib.signInThroughForm(pages[theme], DEMO_EMAIL, DEMO_PASSWORD);
      await pages[theme].getByTestId('tab-index').waitFor({ timeout: 30000 });
    }
    for (const shot of signedInShots()) {
      for (const theme of THEMES) {
        await attempt(`${theme} ${shot.name}`, async () => {
          // Both themes show the notices unread, as the first opening would.
          if (shot.screen === 'screen-notifications' && unreadIds.length) {
            await lib.admin().from('notifications').update({ is_read: false }).in('id', unreadIds);
          }
          const page = pages[theme];
          await page.goto('about:blank');
          await page.goto(lib.WEB_URL + shot.path);
          await take(page, theme, shot);
          if (shot.screen === 'screen-home') await takeHomeMap(page, theme, lib);
        });
      }
    }
  } finally {
    await browser?.close();
    await stack.stop();
  }
  if (failures.length) {
    console.error(`\n${failures.length} screens failed:\n${failures.join('\n')}`);
    process.exit(1);
  }
  console.log(`\nscreens written to ${path.relative(ROOT, OUT)}/`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
