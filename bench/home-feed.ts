// The home feed in the web build against the stand-in: time from a signed-in
// page load to the first ride card with 50 rides in the feed, next to the same
// load with an empty feed (time to its empty state); and how many ride cards
// one ride's change, arriving on the live channel, draws again.
// npx tsx bench/home-feed.ts [runs]
import type { Page } from 'playwright-core';

import { waitDrawn } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { launch } from '../scripts/chromium';
import { report } from './report';

const RUNS = Number(process.argv[2] ?? 5);
const FEED_SIZE = 50;

type Lib = typeof import('../e2e/lib');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/**
 * The props each ride card was last drawn with, by ride id, read from the
 * page's committed React tree: a card drawn again holds a new props object.
 */
function cardProps(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Fiber = {
      type: unknown;
      memoizedProps: { ride?: { id?: string }; onRequestSeat?: unknown } | null;
      child: Fiber | null;
      sibling: Fiber | null;
    };
    const root = document.getElementById('root') as unknown as Record<string, unknown>;
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const container = key ? (root[key] as { stateNode: { current: Fiber } }) : null;
    const seen: [string, unknown][] = [];
    const stack: Fiber[] = container ? [container.stateNode.current] : [];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const props = fiber.memoizedProps;
      // The card's own function (inside its memo wrapper) takes the ride and the request handler.
      if (typeof fiber.type === 'function' && props?.ride?.id && 'onRequestSeat' in props) {
        seen.push([props.ride.id, props]);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    const w = window as unknown as {
      __cards?: Map<string, unknown>;
      __before?: Map<string, unknown>;
    };
    w.__before = w.__cards;
    w.__cards = new Map(seen);
  });
}

/** Cards drawn again since the last reading, and how many cards there are. */
async function redrawn(page: Page): Promise<{ redrawn: number; cards: number }> {
  await cardProps(page);
  return page.evaluate(() => {
    const w = window as unknown as {
      __cards: Map<string, unknown>;
      __before: Map<string, unknown>;
    };
    let n = 0;
    for (const [id, props] of w.__cards) if (w.__before.get(id) !== props) n += 1;
    return { redrawn: n, cards: w.__cards.size };
  });
}

async function main() {
  const stack = await startStack();
  process.env.E2E_WEB_URL = stack.webUrl;
  process.env.E2E_BACKEND_URL = stack.backend.url;
  process.env.E2E_ANON_KEY = stack.backend.anonKey;
  process.env.E2E_SERVICE_KEY = stack.backend.serviceRoleKey;
  const lib: Lib = await import('../e2e/lib');
  const browser = await launch();
  try {
    const host = await lib.studentWithProfile(lib.freshEmail('host'), 'Harsh Host');
    const viewer = await lib.studentWithProfile(lib.freshEmail('viewer'), 'Vani Viewer');
    const passenger = await lib.studentWithProfile(lib.freshEmail('rider'), 'Ravi Rider');
    const db = lib.admin();
    const rows = Array.from({ length: FEED_SIZE }, (_, i) => ({
      host_uid: host.id,
      from_location: 'Brenmoor University, Main Gate, Delhi',
      to_location: `Stop ${i + 1}, Rohini, Delhi`,
      from_lat: 28.7041,
      from_lng: 77.1025,
      to_lat: 28.69 + i * 0.001,
      to_lng: 77.11,
      ...lib.wallClock(lib.localDay(1 + (i % 5), 8, i)),
      seats: 3,
      fare: 20 + i,
    }));
    const { data: rides, error } = await db.from('rides').insert(rows).select('id');
    if (error) throw error;
    const ids = (rides as { id: string }[]).map((r) => r.id);
    const setOpen = async (open: boolean) => {
      const { error: e } = await db
        .from('rides')
        .update({ status: open ? 'open' : 'cancelled' })
        .in('id', ids);
      if (e) throw e;
    };

    /** A fresh browser, signed in; then the timed load of the signed-in page. */
    const timedLoad = async (until: string) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await lib.openApp(page);
      await lib.signInThroughForm(page, viewer.email);
      await page.getByTestId('home-sheet').waitFor({ timeout: 30000 });
      const t0 = performance.now();
      await page.goto(stack.webUrl, { waitUntil: 'commit' });
      await waitDrawn(page, until);
      return { ms: performance.now() - t0, page, close: () => context.close() };
    };

    const times: Record<'full' | 'empty', number[]> = { full: [], empty: [] };
    // Alternate the two so that drift in the machine's load hits both alike; the first pair warms up.
    for (let i = 0; i < RUNS + 1; i++) {
      await setOpen(true);
      const full = await timedLoad('[data-testid^="ride-card-"]');
      await full.close();
      await setOpen(false);
      const empty = await timedLoad('[data-testid="home-list-empty"]');
      await empty.close();
      if (i > 0) {
        times.full.push(full.ms);
        times.empty.push(empty.ms);
      }
    }

    // One ride changes while the feed shows: a seat taken, then another ride's fare.
    await setOpen(true);
    const { page, close } = await timedLoad('[data-testid^="ride-card-"]');
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="ride-card-request-"]').length >= n,
      Math.min(FEED_SIZE, 10),
    );
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    await cardProps(page);

    const seatRide = ids[0];
    await db
      .from('rides')
      .update({ passengers: [passenger.id] })
      .eq('id', seatRide);
    await page
      .getByTestId(`ride-card-${seatRide}`)
      .getByText('2 seats left')
      .waitFor({ timeout: 15000 });
    await page.waitForTimeout(1000);
    const seat = await redrawn(page);

    const fareRide = ids[1];
    const refetched = page.waitForResponse((r) => r.url().includes('/rest/v1/rides'), {
      timeout: 15000,
    });
    await db.from('rides').update({ fare: 999 }).eq('id', fareRide);
    await refetched;
    await page.waitForTimeout(1000);
    const fare = await redrawn(page);
    await close();

    console.log(`home feed, median of ${RUNS} signed-in page loads:`);
    report({
      name: `first card with ${FEED_SIZE} rides`,
      value: Math.round(median(times.full)),
      unit: 'ms',
      anchor: { name: 'empty feed, its notice', value: Math.round(median(times.empty)) },
    });
    console.log(`cards drawn again by one ride's change on the channel:`);
    report({
      name: 'a seat taken on one ride',
      value: seat.redrawn,
      unit: 'cards',
      detail: `of ${seat.cards} shown`,
      goals: [{ on: 'value', op: '<=', limit: 1 }],
    });
    report({
      name: "another ride's fare changed",
      value: fare.redrawn,
      unit: 'cards',
      detail: `of ${fare.cards} shown`,
      goals: [{ on: 'value', op: '=', limit: 0 }],
    });
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
