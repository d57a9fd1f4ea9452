// What a student sees, in the browser: indigo texts and icons that read in both
// themes, no control nested in another, choice controls that tell their state,
// chat bubbles that wrap, dialog labels that fit, opaque bottom bars, and the home
// map's callout at its marker. The contrast table goes to artifacts/contrast.md.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../scripts/chromium';
import {
  choiceState,
  indigoSamples,
  minimumFor,
  nestedControls,
  statelessChoices,
  type ColourSample,
} from './a11y';
import { ARTIFACTS, journey } from './browser';
import {
  admin,
  alertText,
  appRoutes,
  closeAlert,
  type AppRoute,
  coldLoad,
  confirmedAccount,
  dragSheet,
  eventually,
  freshEmail,
  localDay,
  openRoute,
  pressAlertButton,
  pressForNextAlert,
  rideWithChat,
  sendMessage,
  sheetTop,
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

/** Where the home map opens without a position: a marker here shows above the sheet at its lowest. */
const NORTH_OF_CAMPUS = { to_lat: 28.718, to_lng: 77.095 };

async function insertRide(
  hostUid: string,
  at: Date,
  passengers: string[] = [],
  to = { to_lat: 28.6315, to_lng: 77.2167 },
): Promise<string> {
  const row = await write(
    admin()
      .from('rides')
      .insert({
        host_uid: hostUid,
        from_location: 'Brenmoor University, Main Gate, Delhi',
        to_location: 'Connaught Place, New Delhi',
        from_lat: 28.7041,
        from_lng: 77.1025,
        ...to,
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

  it('wraps long words and links inside the chat bubble, at most 78 % of the row', () =>
    journey(browser, 'bubble-wrap', async (page) => {
      const host = await studentWithProfile(freshEmail('wraphost'), 'Hari Host');
      const rider = await studentWithProfile(freshEmail('wraprider'), 'Rita Rider');
      const { chatId } = await rideWithChat(host, rider);
      const link = `https://maps.example.org/route/${'a1b2c3d4e5'.repeat(12)}?from=north-gate`;
      const word = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(3);
      await sendMessage(host, chatId, `Here is the way: ${link}`);
      await sendMessage(rider, chatId, word);
      await signInAs(page, rider);
      await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
      await openRoute(page, [`/chat/${chatId}`, 'screen-chat', 'Hari Host']);
      await shown(page, 'message-link').waitFor();
      await page.getByText(word).waitFor();

      const bubbles = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll('[data-testid^="message-"] [data-testid="message-bubble"]'),
        )
          .filter((b) => (b as HTMLElement).checkVisibility())
          .map((bubble) => {
            const row = bubble.closest(
              '[data-testid^="message-"]:not([data-testid="message-bubble"])',
            )!;
            const box = bubble.getBoundingClientRect();
            const text = bubble.firstElementChild as HTMLElement;
            const inner = text.getBoundingClientRect();
            return {
              text: (text.textContent ?? '').slice(0, 20),
              share: box.width / row.getBoundingClientRect().width,
              spills: inner.right > box.right + 0.5 || text.scrollWidth > text.clientWidth + 1,
            };
          }),
      );
      assert.equal(bubbles.length, 2);
      for (const b of bubbles) {
        assert.ok(
          b.share <= 0.78 + 0.005,
          `"${b.text}…" takes ${(b.share * 100).toFixed(1)} % of its row`,
        );
        assert.equal(b.spills, false, `"${b.text}…" runs out of its bubble`);
      }
    }));

  it("fits every dialog's button labels on one line inside their buttons, from 360 px wide", async () => {
    const busy = await busyStudent();
    for (const width of [360, 390]) {
      await journey(browser, `dialog-labels-${width}`, async (page) => {
        await page.setViewportSize({ width, height: 780 });
        await signInAs(page, busy.viewer);
        await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
        const spilled: string[] = [];
        const check = async (dialog: string) => {
          await alertText(page);
          await settled(page);
          for (const label of await buttonLabelsOutOfPlace(page))
            spilled.push(`${dialog}: ${label}`);
        };

        await openRoute(page, ['/profile', 'screen-profile', 'Dark Mode']);
        await shown(page, 'profile-logout').click();
        await check('log out');
        await closeAlert(page);

        await openRoute(page, ['/settings', 'screen-settings', 'Edit Profile']);
        await shown(page, 'settings-clear-data').click();
        await check('clear local data');
        await closeAlert(page);
        await shown(page, 'settings-delete-account').click();
        await check('delete account');
        await pressForNextAlert(page, 1, 'Final Confirmation');
        await check('delete account, final');
        await closeAlert(page);

        await openRoute(page, [
          `/ride/${busy.ownRide}`,
          'screen-ride-details',
          'PENDING REQUESTS (1)',
        ]);
        await shown(page, 'ride-delete').click();
        await check('delete ride');
        await closeAlert(page);

        await openRoute(page, ['/inbox', 'screen-inbox', 'Messages']);
        await shown(page, `chat-row-${busy.chatWithHost}`).click({ delay: 700 });
        await check('chat options');
        await pressAlertButton(page, 0);
        await shown(page, `chat-pin-${busy.chatWithHost}`).waitFor();
        await shown(page, `chat-row-${busy.chatWithHost}`).click({ delay: 700 });
        await check('chat options, pinned');
        // Unpinned again, as the next width starts.
        await pressAlertButton(page, 0);
        await shown(page, `chat-pin-${busy.chatWithHost}`).waitFor({ state: 'hidden' });
        assert.deepEqual(spilled, []);
      });
    }
  });

  it("gives the bottom bars the screen's own opaque background, in both themes", async () => {
    const busy = await busyStudent();
    for (const theme of THEMES) {
      await journey(browser, `bottom-bars-${theme}`, async (page) => {
        await startIn(page, theme);
        await signInAs(page, busy.viewer);
        await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
        const bars: [AppRoute, string][] = [
          [[`/chat/${busy.chatWithHost}`, 'screen-chat', 'Hari Host'], 'chat-composer'],
          [[`/ride/${busy.joinRide}`, 'screen-ride-details', 'Ride Details'], 'ride-footer'],
          [['/ride/create/step2', 'screen-ride-step2', 'Ride Preferences'], 'step2-bar'],
          [
            [`/ride/create/success?id=${busy.ownRide}`, 'screen-ride-success', 'Ride Published!'],
            'success-bar',
          ],
        ];
        const seen: Record<string, { bar: string; beneath: string }> = {};
        for (const [route, bar] of bars) {
          await openRoute(page, route);
          await shown(page, bar).waitFor();
          seen[bar] = await shown(page, bar).evaluate((el) => {
            let beneath = 'none';
            for (let n = el.parentElement; n; n = n.parentElement) {
              const bg = getComputedStyle(n).backgroundColor;
              if (bg.startsWith('rgb(')) {
                beneath = bg;
                break;
              }
            }
            return { bar: getComputedStyle(el).backgroundColor, beneath };
          });
        }
        for (const [bar, { bar: colour, beneath }] of Object.entries(seen)) {
          assert.equal(
            colour,
            beneath,
            `${theme} ${bar} is ${colour} over the screen's ${beneath}`,
          );
        }
      });
    }
  });

  it('keeps the map callout at its marker, or closed, back from the ride it opened', () =>
    journey(browser, 'map-callout', async (page) => {
      const host = await studentWithProfile(freshEmail('maphost'), 'Hari Host');
      const viewer = await studentWithProfile(freshEmail('mapviewer'), 'Vera Viewer');
      const rideId = await insertRide(host.id, localDay(2, 9), [], NORTH_OF_CAMPUS);
      await signInAs(page, viewer);
      await page.getByTestId('home-sheet').waitFor({ timeout: 30000 });
      const marker = shown(page, `map-marker-${rideId}`);
      await marker.waitFor();
      await dragSheet(page, (await sheetTop(page)).at(0.2));
      await marker.click();
      const callout = shown(page, `map-callout-${rideId}`);
      await callout.waitFor();
      await settled(page);
      const opened = await calloutOffset(page, rideId);
      assert.ok(
        opened && Math.abs(opened.dx) <= 2 && Math.abs(opened.dy) <= 6,
        'the callout opens at its marker',
      );

      await callout.click();
      await page.waitForURL((url) => url.pathname === `/ride/${rideId}`);
      await shown(page, 'ride-host-name').waitFor({ timeout: 20000 });
      // The host changes the fare meanwhile: the feed beneath, and the callout in it, are drawn again unseen.
      await write(host.client.from('rides').update({ fare: 135 }).eq('id', rideId));
      await page.waitForFunction(
        (id) =>
          document
            .querySelector(`[data-testid="map-callout-${id}"]`)
            ?.textContent?.includes('₹135'),
        rideId,
      );
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
      await settled(page);
      const back = await calloutOffset(page, rideId);
      assert.ok(
        back === null || (Math.abs(back.dx - opened.dx) <= 1 && Math.abs(back.dy - opened.dy) <= 1),
        `back on the feed the callout stands ${JSON.stringify(back)} from its marker, opened at ${JSON.stringify(opened)}`,
      );
    }));
});

/** The dialog's button labels that wrap or stick out of their buttons. */
function buttonLabelsOutOfPlace(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const button of Array.from(document.querySelectorAll('[data-testid^="alert-button-"]'))) {
      const label = button.querySelector('[dir]') ?? button.firstElementChild;
      if (!label) continue;
      const b = button.getBoundingClientRect();
      const l = label.getBoundingClientRect();
      const lineHeight =
        parseFloat(getComputedStyle(label).lineHeight) ||
        parseFloat(getComputedStyle(label).fontSize) * 1.4;
      const text = (label.textContent ?? '').trim();
      if (l.height > lineHeight * 1.5)
        out.push(`"${text}" takes ${Math.round(l.height / lineHeight)} lines`);
      else if (
        l.left < b.left - 0.5 ||
        l.right > b.right + 0.5 ||
        l.top < b.top - 0.5 ||
        l.bottom > b.bottom + 0.5
      )
        out.push(`"${text}" sticks out of its button`);
      else if ((label as HTMLElement).scrollWidth > (label as HTMLElement).clientWidth + 1)
        out.push(`"${text}" is cut`);
    }
    return out;
  });
}

/**
 * How far the open callout's tip stands from the top centre of its marker, in whole
 * pixels; null when no callout is open.
 */
async function calloutOffset(
  page: Page,
  rideId: string,
): Promise<{ dx: number; dy: number } | null> {
  return page.evaluate((id) => {
    const popup = Array.from(document.querySelectorAll('.leaflet-popup')).find((p) =>
      (p as HTMLElement).checkVisibility(),
    );
    if (!popup) return null;
    const tip = popup.querySelector('.leaflet-popup-tip')!.getBoundingClientRect();
    const pin = document.querySelector(`[data-testid="map-marker-${id}"]`)!.getBoundingClientRect();
    return {
      dx: Math.round(tip.left + tip.width / 2 - (pin.left + pin.width / 2)),
      dy: Math.round(tip.bottom - pin.top),
    };
  }, rideId);
}
