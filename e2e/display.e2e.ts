// What a student sees on every screen in both themes: indigo texts and icons that
// can be read, controls that are never nested in one another.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  choiceState,
  indigoSamples,
  minimumFor,
  nestedControls,
  statelessChoices,
  type ColourSample,
} from './a11y';
import { ARTIFACTS, journey, launch } from './browser';
import {
  admin,
  alertText,
  appRoutes,
  type AppRoute,
  coldLoad,
  confirmedAccount,
  eventually,
  freshEmail,
  localDay,
  openRoute,
  shown,
  signInThroughForm,
  type Student,
  studentWithProfile,
  wallClock,
} from './lib';

const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

type Busy = {
  viewer: Student;
  host: Student;
  /** The host's ride the viewer asked to join, the viewer's own ride with a request waiting. */
  joinRide: string;
  ownRide: string;
  chatWithHost: string;
};

/** An operator's write; a failure stops the journey. */
async function write<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

async function insertRide(hostUid: string, at: Date, passengers: string[] = []): Promise<string> {
  const row = await write(
    admin()
      .from('rides')
      .insert({
        host_uid: hostUid,
        from_location: 'Brenmoor University, Main Gate, Delhi',
        to_location: 'Connaught Place, New Delhi',
        from_lat: 28.7041,
        from_lng: 77.1025,
        to_lat: 28.6315,
        to_lng: 77.2167,
        ...wallClock(at),
        seats: 3,
        fare: 120,
        passengers,
        instructions: 'Wait at the main gate.',
      })
      .select('id')
      .single(),
  );
  return (row as { id: string }).id;
}

/**
 * A student with something on every screen: a pending request on a host's ride
 * and its chat with an unread message, an own ride with a rider's request and
 * chat, a departed ride to rate, a rating received and an unread notification.
 */
async function busyStudent(): Promise<Busy> {
  const viewer = await studentWithProfile(freshEmail('busy'), 'Vera Viewer');
  const host = await studentWithProfile(freshEmail('busyhost'), 'Hari Host');
  const rider = await studentWithProfile(freshEmail('busyrider'), 'Rita Rider');
  const joinRide = await insertRide(host.id, localDay(2, 9));
  // A ride the viewer has no part in, so the feed's card offers "Request Seat".
  await insertRide(host.id, localDay(2, 11));
  const ownRide = await insertRide(viewer.id, localDay(3, 10));
  const pastRide = await insertRide(host.id, localDay(-1, 9), [viewer.id]);
  await write(
    admin()
      .from('ride_requests')
      .insert([
        { ride_id: joinRide, user_id: viewer.id, status: 'pending' },
        { ride_id: ownRide, user_id: rider.id, status: 'pending' },
      ]),
  );
  const chats = (await write(
    admin()
      .from('chats')
      .insert([
        { ride_id: joinRide, participants: [host.id, viewer.id], last_message: 'Chat started' },
        { ride_id: ownRide, participants: [viewer.id, rider.id], last_message: 'Chat started' },
      ])
      .select('id, ride_id'),
  )) as { id: string; ride_id: string }[];
  const chatWithHost = chats.find((c) => c.ride_id === joinRide)!.id;
  const chatWithRider = chats.find((c) => c.ride_id === ownRide)!.id;
  for (const [chat, from, text] of [
    [chatWithHost, host.id, 'See you at the main gate at nine.'],
    [chatWithRider, rider.id, 'Is there room for a backpack?'],
  ] as const) {
    await write(admin().from('messages').insert({ chat_id: chat, sender_id: from, text }));
    await write(
      admin()
        .from('chats')
        .update({ last_message: text, last_message_sender_id: from })
        .eq('id', chat),
    );
  }
  await write(
    admin().from('ratings').insert({
      ride_id: pastRide,
      rater_id: host.id,
      rated_id: viewer.id,
      stars: 5,
    }),
  );
  await write(
    admin().from('notifications').insert({
      user_id: viewer.id,
      issuer_id: host.id,
      ride_id: joinRide,
      type: 'ride_request',
      title: 'New Ride Request',
      message: 'Hari Host wants to join your ride.',
    }),
  );
  return { viewer, host, joinRide, ownRide, chatWithHost };
}

/** Unread again: the chat screen and the notifications screen mark what they show as read. */
async function markUnread(viewer: Student) {
  await write(admin().from('chat_reads').delete().eq('user_id', viewer.id));
  await write(admin().from('notifications').update({ is_read: false }).eq('user_id', viewer.id));
}

/** Every route the busy student reaches, the host's view of the own ride included. */
function busyRoutes(busy: Busy): AppRoute[] {
  return [
    ...appRoutes(busy.joinRide, busy.chatWithHost, 'Hari Host'),
    [`/ride/${busy.ownRide}`, 'screen-ride-details', 'PENDING REQUESTS (1)'],
  ];
}

/** Every document of the page's app starts in `theme`; about:blank has no storage. */
async function startIn(page: Page, theme: Theme) {
  await page.context().addInitScript((name) => {
    if (location.protocol.startsWith('http')) window.localStorage.setItem('app_theme', name);
  }, theme);
}

/** Signs in through the form on a cold page, dropping any session the page held. */
async function signInAs(page: Page, student: { email: string }) {
  await page.evaluate(() => window.localStorage.clear()).catch(() => {});
  await coldLoad(page, '/');
  await signInThroughForm(page, student.email);
}

/** The page once the screen's data, fonts and slide-ins have settled. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(800);
}

/** The sheets and dialogs that routes open over themselves, each with a way to open it. */
const OVERLAYS: {
  route: (b: Busy) => string;
  name: string;
  open: (page: Page) => Promise<void>;
}[] = [
  {
    route: () => '/settings',
    name: 'about sheet',
    open: async (page) => {
      await shown(page, 'settings-about').click();
      await page.getByText('Built by students, for students.').waitFor();
    },
  },
  {
    route: () => '/settings',
    name: 'edit profile sheet',
    open: async (page) => {
      await shown(page, 'settings-edit-profile').click();
      await page.getByText('Save Changes').filter({ visible: true }).first().waitFor();
    },
  },
  {
    route: (b) => `/ride/${b.joinRide}`,
    name: 'host profile sheet',
    open: async (page) => {
      await shown(page, 'ride-host-name').click();
      await shown(page, 'profile-sheet-total-rides').waitFor();
    },
  },
  {
    route: () => '/settings/payment-methods',
    name: 'info dialog',
    open: async (page) => {
      await page.getByText('Google Pay').filter({ visible: true }).first().click();
      await alertText(page);
    },
  },
];

function contrastTable(theme: Theme, samples: (ColourSample & { route: string })[]): string {
  const rows = new Map<string, { min: number; count: number; example: string }>();
  for (const s of samples) {
    const key = `| ${s.kind} | ${s.color} | ${s.background} |`;
    const row = rows.get(key);
    const example = `${s.route} ${s.text || s.where}`.trim();
    if (!row) rows.set(key, { min: s.ratio, count: 1, example });
    else {
      row.count += 1;
      if (s.ratio < row.min) Object.assign(row, { min: s.ratio, example });
    }
  }
  const lines = [...rows.entries()]
    .sort((a, b) => a[1].min - b[1].min)
    .map(([key, r]) => `${key} ${r.min.toFixed(2)} | ${r.count} | ${r.example} |`);
  return [
    `### ${theme}`,
    '',
    '| kind | colour | on | ratio | drawn | lowest at |',
    '|---|---|---|---|---|---|',
    ...lines,
    '',
  ].join('\n');
}

/**
 * Shows the page every screen in turn, settled, and calls `look` on each with its
 * name: the login form, a newcomer's profile setup, then as the busy student every
 * route and every sheet and dialog over one.
 */
async function everyScreen(page: Page, busy: Busy, look: (where: string) => Promise<void>) {
  await openRoute(page, ['/', 'screen-login', 'Welcome Back']);
  await settled(page);
  await look('login');
  await signInAs(page, await confirmedAccount(freshEmail('newcomer')));
  await shown(page, 'setup-name').waitFor({ timeout: 20000 });
  await settled(page);
  await look('profile setup');

  await markUnread(busy.viewer);
  await signInAs(page, busy.viewer);
  await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
  for (const route of busyRoutes(busy)) {
    // Shown unread on its own screen, as the first visit shows them.
    if (route[1] === 'screen-notifications') await markUnread(busy.viewer);
    await openRoute(page, route);
    await settled(page);
    await look(route[0]);
  }
  for (const overlay of OVERLAYS) {
    const path = overlay.route(busy);
    await openRoute(
      page,
      busyRoutes(busy).find(([p]) => p === path)!,
    );
    await settled(page);
    await overlay.open(page);
    await settled(page);
    await look(`${path} (${overlay.name})`);
  }
}

describe('every screen', () => {
  it('draws indigo texts at 4.5:1 and indigo icons at 3:1 against what they sit on, in both themes', async () => {
    const busy = await busyStudent();
    const tables: string[] = [];
    const failures: string[] = [];
    for (const theme of THEMES) {
      await journey(browser, `contrast-${theme}`, async (page) => {
        await startIn(page, theme);
        const samples: (ColourSample & { route: string })[] = [];
        await everyScreen(page, busy, async (where) => {
          for (const sample of await indigoSamples(page)) samples.push({ ...sample, route: where });
        });
        tables.push(contrastTable(theme, samples));
        for (const s of samples) {
          if (s.ratio >= minimumFor(s.kind)) continue;
          const what = `${s.kind} "${s.text || s.where}" ${s.color} on ${s.background}`;
          failures.push(`${theme} ${s.route}: ${what} is ${s.ratio.toFixed(2)}:1`);
        }
      });
    }
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, 'contrast.md');
    writeFileSync(file, tables.join('\n'));
    console.log(tables.join('\n'));
    assert.deepEqual(failures, [], `contrast below the minimum (table in ${file})`);
  });

  it('puts no control inside another on any route, sheet or dialog', () =>
    journey(browser, 'nested-controls', async (page) => {
      const busy = await busyStudent();
      const nested: string[] = [];
      const look = async (where: string) => {
        for (const pair of await nestedControls(page)) nested.push(`${where}: ${pair}`);
      };
      await everyScreen(page, busy, look);
      // The feed's cards, with the request button beside the card's own press.
      await openRoute(page, ['/', 'screen-home', 'Available Rides']);
      await page.getByText('Request Seat').filter({ visible: true }).first().waitFor();
      await look('feed');
      assert.deepEqual(nested, []);
    }));

  it('marks the chosen tab, chip, radio, star and switch for assistive technology, and moves the mark with a press', () =>
    journey(browser, 'choice-states', async (page) => {
      const busy = await busyStudent();
      const stateless: string[] = [];
      const noneStateless = async (where: string) =>
        stateless.push(...(await statelessChoices(page)).map((c) => `${where}: ${c}`));
      /** `on` is the one chosen of `group`. */
      const expectChosen = (on: string, group: string[]) =>
        eventually(
          () => Promise.all(group.map((id) => choiceState(page, id))),
          (states) => states.every((state, i) => state === String(group[i] === on)),
          { what: `${on} to be the one chosen of ${group.join(', ')}` },
        );
      const choose = async (on: string, group: string[]) => {
        await shown(page, on).click();
        await expectChosen(on, group);
      };
      const toggle = async (id: string) => {
        const before = await choiceState(page, id);
        assert.ok(before === 'true' || before === 'false', `${id} carries its state`);
        await shown(page, id).getByRole('switch').click();
        await eventually(
          () => choiceState(page, id),
          (after) => after === String(before !== 'true'),
          { what: `${id} to turn ${before === 'true' ? 'off' : 'on'}` },
        );
      };

      // Profile setup's choices, for a newcomer.
      await signInAs(page, await confirmedAccount(freshEmail('newcomer')));
      await shown(page, 'setup-name').waitFor({ timeout: 20000 });
      const degrees = ['setup-degree-B.Tech', 'setup-degree-M.Tech', 'setup-degree-PhD'];
      await expectChosen('', degrees);
      await choose('setup-degree-M.Tech', degrees);
      await choose('setup-year-2', ['setup-year-1', 'setup-year-2']);
      await choose('setup-gender-Other', [
        'setup-gender-Male',
        'setup-gender-Female',
        'setup-gender-Other',
      ]);
      await noneStateless('profile setup');

      await signInAs(page, busy.viewer);
      await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
      const chips = ['home-chip-all', 'home-chip-cheapest', 'home-chip-femaleOnly'];
      await expectChosen('home-chip-all', chips);
      await choose('home-chip-cheapest', chips);
      await noneStateless('home');

      await openRoute(page, ['/activity', 'screen-activity', 'Scheduled Trips']);
      const halves = ['activity-tab-upcoming', 'activity-tab-past'];
      await expectChosen('activity-tab-upcoming', halves);
      await choose('activity-tab-past', halves);
      await choose('activity-tab-upcoming', halves);
      await shown(page, 'rating-banner-rate').click();
      const stars = [1, 2, 3, 4, 5].map((k) => `rating-star-${busy.host.id}-${k}`);
      await expectChosen('', stars);
      await choose(stars[3], stars);
      await choose(stars[1], stars);
      await noneStateless('rating sheet');

      await openRoute(page, ['/host', 'screen-host', 'Post a New Ride']);
      const days = ['host-day-today', 'host-day-tomorrow', 'host-day-pick'];
      await expectChosen('host-day-today', days);
      await choose('host-day-tomorrow', days);
      const clock = ['host-am', 'host-pm'];
      const other = (await choiceState(page, 'host-am')) === 'true' ? 'host-pm' : 'host-am';
      await choose(other, clock);
      await noneStateless('publish step 1');

      await openRoute(page, ['/ride/create/step2', 'screen-ride-step2', 'Ride Preferences']);
      const seats = ['step2-seats-1', 'step2-seats-2', 'step2-seats-3'];
      await expectChosen('step2-seats-3', seats);
      await choose('step2-seats-1', seats);
      const luggage = ['step2-luggage-none', 'step2-luggage-backpack', 'step2-luggage-any'];
      await expectChosen('step2-luggage-none', luggage);
      await choose('step2-luggage-any', luggage);
      await toggle('step2-female-only');
      await noneStateless('publish step 2');

      await openRoute(page, ['/settings', 'screen-settings', 'Edit Profile']);
      await toggle('settings-switch-chatMessages');
      await shown(page, 'settings-edit-profile').click();
      const editDegrees = ['edit-degree-B.Tech', 'edit-degree-M.Tech', 'edit-degree-PhD'];
      await expectChosen('edit-degree-B.Tech', editDegrees);
      await choose('edit-degree-PhD', editDegrees);
      await choose('edit-year-5', [
        'edit-year-1',
        'edit-year-2',
        'edit-year-3',
        'edit-year-4',
        'edit-year-5',
      ]);
      await noneStateless('edit profile');

      await openRoute(page, ['/profile', 'screen-profile', 'Dark Mode']);
      await toggle('profile-dark-mode');
      await noneStateless('account');
      assert.deepEqual(stateless, []);
    }));
});
