import assert from 'node:assert/strict';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';
import ws from 'ws';

export const WEB_URL = process.env.E2E_WEB_URL ?? '';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? '';
export const DOMAIN = 'university.edu';
export const PASSWORD = 'secret-pass-1';

let counter = 0;
/** A fresh address at the university domain for every journey. */
export function freshEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}${counter}@${DOMAIN}`;
}

function client(key: string): SupabaseClient {
  return createClient(BACKEND_URL, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

/** The service role: arranges fixtures the way an operator would. */
export const admin = () => client(process.env.E2E_SERVICE_KEY ?? '');
export const anon = () => client(process.env.E2E_ANON_KEY ?? '');

/** Retries `read` until `ok` accepts its value (a write the app makes in the background). */
export async function eventually<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  { timeout = 10000, what = 'the awaited state' } = {},
): Promise<T> {
  const until = Date.now() + timeout;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > until)
      throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 200));
    value = await read();
  }
  return value;
}

type Mail = { to: string; link: string };

export async function confirmationLink(email: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const mails = (await (await fetch(`${BACKEND_URL}/mailbox.json`)).json()) as Mail[];
    const mine = mails.find((m) => m.to === email);
    if (mine) return mine.link;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no confirmation mail for ${email}`);
}

/** A confirmed account made outside the browser, signed in on the returned client. */
export async function confirmedAccount(email: string, password = PASSWORD) {
  const c = anon();
  const { error } = await c.auth.signUp({ email, password });
  if (error) throw error;
  const res = await fetch(await confirmationLink(email), { redirect: 'manual' });
  if (res.status >= 400) throw new Error(`confirmation failed: ${res.status}`);
  const { data, error: signInError } = await c.auth.signInWithPassword({ email, password });
  if (signInError) throw signInError;
  return { id: data.user!.id, email, client: c };
}

/** A confirmed account with a campus profile. */
export async function studentWithProfile(email: string, name = 'Test Student') {
  const account = await confirmedAccount(email);
  const { error } = await account.client.from('users').insert({
    id: account.id,
    email,
    display_name: name,
    degree: 'B.Tech',
    year: '2',
    gender: 'Female',
    department: 'CSE',
    user_type: 'Hosteler',
    emergency_contact: '9876543210',
  });
  if (error) throw error;
  return account;
}

export type Student = Awaited<ReturnType<typeof studentWithProfile>>;

/**
 * Resolves once the page's realtime socket reports a channel whose topic holds
 * `topicPart` subscribed to the database. Call it before the page opens the app.
 */
export function channelSubscribed(page: Page, topicPart: string, timeout = 20000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no realtime channel "${topicPart}" was subscribed`)),
      timeout,
    );
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        const text = String(payload);
        if (
          text.includes(topicPart) &&
          text.includes('"system"') &&
          text.includes('"status":"ok"')
        ) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
  });
}

export async function openApp(page: Page, path = '/') {
  await page.goto(WEB_URL + path);
}

export async function signInThroughForm(page: Page, email: string, password = PASSWORD) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The dialog's title and message once it shows. */
export async function alertText(page: Page): Promise<{ title: string; message: string }> {
  const title = page.getByTestId('alert-title');
  await title.waitFor({ state: 'visible' });
  return {
    title: (await title.innerText()).trim(),
    message: (await page.getByTestId('alert-message').innerText()).trim(),
  };
}

export async function pressAlertButton(page: Page, index = 0) {
  await page.getByTestId(`alert-button-${index}`).click();
  await page.getByTestId('alert-title').waitFor({ state: 'hidden' });
}

/** Closes an alert with the dialog's close button (refusals carry no buttons). */
export async function closeAlert(page: Page) {
  await page.getByTestId('alert-close').click();
  await page.getByTestId('alert-title').waitFor({ state: 'hidden' });
}

/** The alert shows exactly `expected`; then it is closed. */
export async function expectAlert(page: Page, expected: { title: string; message: string }) {
  assert.deepEqual(await alertText(page), expected);
  await closeAlert(page);
}

/** Presses a dialog button whose action shows the next alert, and reads that one. */
export async function pressForNextAlert(page: Page, index: number, title: string) {
  await page.getByTestId(`alert-button-${index}`).click();
  await page.getByTestId('alert-title').filter({ hasText: title }).waitFor();
  return alertText(page);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * `ride_date` and `ride_time` of a local wall-clock moment, as a phone writes
 * them. The journeys' browser runs in this machine's zone, so it reads them back
 * as the same moment.
 */
export function wallClock(at: Date): { ride_date: string; ride_time: string } {
  return {
    ride_date: `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`,
    ride_time: `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`,
  };
}

/** Today's local date moved by `days`, at `hours`:`minutes`. */
export function localDay(days: number, hours: number, minutes = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, minutes);
}

/** Opens the app at `path`, signs in through the form and waits for the tab bar. */
export async function signInToTabs(page: Page, email: string, path = '/') {
  await openApp(page, path);
  await signInThroughForm(page, email);
  await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
}

/** Types into a publishing place field and takes the first suggestion, which must read `label`. */
export async function pickPlace(page: Page, field: 'from' | 'to', typed: string, label: string) {
  const input = page.getByTestId(`host-${field}`);
  await input.fill('');
  await input.pressSequentially(typed, { delay: 40 });
  const first = page.getByTestId('place-suggestion-0');
  // The row's own text (its pin glyph is text too).
  await first.getByText(label, { exact: true }).waitFor({ state: 'visible' });
  await first.click();
  assert.equal(await input.inputValue(), label);
}

/** Cancels every ride still open, so that a journey's feed holds only its own. */
export async function clearFeed() {
  const { error } = await admin()
    .from('rides')
    .update({ status: 'cancelled' })
    .neq('status', 'cancelled');
  if (error) throw error;
}

/** What sending a message writes: the message (the database makes it the chat's summary). */
export async function sendMessage(from: Student, chatId: string, text: string) {
  const { error } = await from.client
    .from('messages')
    .insert({ chat_id: chatId, sender_id: from.id, text });
  if (error) throw error;
}

/** The number on the Inbox tab's badge, or null without one. */
export async function inboxBadge(page: Page): Promise<number | null> {
  const digits = ((await page.getByTestId('tab-inbox').textContent()) ?? '').match(/\d+/);
  return digits ? Number(digits[0]) : null;
}

export const waitForBadge = (page: Page, expected: number | null) =>
  eventually(
    () => inboxBadge(page),
    (n) => n === expected,
    { what: `the Inbox badge to read ${expected}` },
  );

/** The page's device key-value store (localStorage on the web): every key with its value. */
export function deviceStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.localStorage }));
}

/** The key the page's backend client keeps its session under (one per project URL). */
export async function storedSessionKey(page: Page): Promise<string> {
  const key = Object.keys(await deviceStore(page)).find((k) => /^sb-.+-auth-token$/.test(k));
  if (!key) throw new Error('no session stored in the page');
  return key;
}

/** Whether the switch inside the element `testID` is on. */
export function switchIsOn(page: Page, testID: string): Promise<boolean> {
  return page.getByTestId(testID).getByRole('switch').isChecked();
}

/** A ride `host` publishes from their own phone: North Gate to Central Station, two days ahead at nine. */
export async function hostedRide(
  host: { id: string; client: SupabaseClient },
  fare = 50,
): Promise<string> {
  const { data: ride, error } = await host.client
    .from('rides')
    .insert({
      host_uid: host.id,
      from_location: 'North Gate',
      to_location: 'Central Station',
      ...wallClock(localDay(2, 9)),
      seats: 3,
      fare,
    })
    .select('id')
    .single();
  if (error) throw error;
  return ride.id as string;
}

/** A `hostedRide` and `rider`'s chat with the host about it, made by the rider's client. */
export async function rideWithChat(
  host: { id: string; client: SupabaseClient },
  rider: { id: string; client: SupabaseClient },
  fare = 50,
): Promise<{ rideId: string; chatId: string }> {
  const rideId = await hostedRide(host, fare);
  const { data: chat, error: chatError } = await rider.client
    .from('chats')
    .insert({ ride_id: rideId, participants: [host.id, rider.id], last_message: 'Chat started' })
    .select('id')
    .single();
  if (chatError) throw chatError;
  return { rideId, chatId: chat.id as string };
}

/**
 * Every realtime channel the page's sockets report subscribed, from the moment it
 * is called (call it before the page opens the app). `mark()` counts the reports
 * so far; `subscribed(part, from)` waits for one after that count, so a channel
 * opened again later is told apart from its earlier subscription.
 */
export function channelWatch(page: Page) {
  const topics: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const text = String(payload);
      if (text.includes('"system"') && text.includes('"status":"ok"')) topics.push(text);
    });
  });
  return {
    mark: () => topics.length,
    subscribed: (part: string, from = 0, timeout = 20000) =>
      eventually(
        async () => topics.slice(from).some((t) => t.includes(part)),
        (found) => found,
        { timeout, what: `the realtime channel "${part}" to be subscribed` },
      ),
  };
}

/** The visible text, without the icon font's glyphs (private-use characters) and with runs of blanks made one. */
export function readable(raw: string): string {
  return raw
    .replace(/[\uE000-\uF8FF]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The elements `testID` names that are drawn (the stack keeps earlier screens in the page). */
export const shown = (page: Page, testID: string): Locator =>
  page.getByTestId(testID).filter({ visible: true });

export const textOf = async (locator: Locator) => readable(await locator.innerText());

/** A fresh document at `path`: nothing of the app is in memory, only the stored session. */
export async function coldLoad(page: Page, path: string) {
  await page.goto('about:blank');
  await page.goto(WEB_URL + path);
}

/** A route, a testID on its screen and a text it shows once its data is in. */
export type AppRoute = [path: string, screen: string, text: string];

/** Every route of the signed-in app, for a student who can read `rideId` and `chatId`. */
export function appRoutes(rideId: string, chatId: string, chatTitle: string): AppRoute[] {
  return [
    ['/', 'screen-home', 'Available Rides'],
    ['/host', 'screen-host', 'Post a New Ride'],
    ['/inbox', 'screen-inbox', 'Messages'],
    ['/activity', 'screen-activity', 'Scheduled Trips'],
    ['/profile', 'screen-profile', 'Dark Mode'],
    ['/notifications', 'screen-notifications', 'Notifications'],
    [`/ride/${rideId}`, 'screen-ride-details', 'Ride Details'],
    [`/chat/${chatId}`, 'screen-chat', chatTitle],
    ['/ride/create', 'screen-host', 'Post a New Ride'],
    ['/ride/create/step2', 'screen-ride-step2', 'Ride Preferences'],
    [`/ride/create/success?id=${rideId}`, 'screen-ride-success', 'Ride Published!'],
    ['/settings', 'screen-settings', 'Edit Profile'],
    ['/settings/account', 'screen-settings-account', 'Account Details'],
    ['/settings/security', 'screen-settings-security', 'Identity Verification'],
    ['/settings/help-center', 'screen-help-center', 'How can we help?'],
    ['/settings/legal/terms', 'screen-terms', 'LEGAL TERMS & AGREEMENTS'],
    ['/settings/payment-methods', 'screen-payment-methods', 'Available Balance'],
  ];
}

/** Opens `route` on a cold page and waits until its screen shows its text. */
export async function openRoute(page: Page, [path, screen, text]: AppRoute) {
  await coldLoad(page, path);
  await shown(page, screen)
    .first()
    .waitFor({ timeout: 20000 })
    .catch(() => {
      throw new Error(`${path}: no visible ${screen}`);
    });
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20000 })
    .catch(() => {
      throw new Error(`${path}: no "${text}" shown`);
    });
}

// Room kept above the sheet for the floating header (no safe-area inset in the browser).
const SHEET_TOP_INSET = 140;

/** Where the sheet's top edge (its drag handle) is, and where it would stand at each snap point. */
export async function sheetTop(page: Page) {
  const handle = await page.getByLabel('Bottom sheet handle').boundingBox();
  const home = await page.getByTestId('screen-home').boundingBox();
  assert.ok(handle && home);
  // Snap points are shares of the height below the top inset.
  const at = (share: number) => home.y + home.height - share * (home.height - SHEET_TOP_INSET);
  return { top: handle.y, at };
}

/** Drags the sheet by its handle to `y` and waits for it to settle on a snap point. */
export async function dragSheet(page: Page, y: number) {
  const box = await page.getByLabel('Bottom sheet handle').boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  const from = box.y + box.height / 2;
  await page.mouse.down();
  // Slowly, and still at the end, so the sheet settles where it is let go rather than flinging on.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, from + ((y - from) * i) / 20);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
  let last = -1;
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const { top } = await sheetTop(page);
    if (Math.abs(top - last) < 0.5) return;
    last = top;
  }
}

/**
 * Cuts the page off from the stand-in: its requests whose address starts with
 * `path` (every one by default) fail as with no network. Returns the undo.
 */
export async function cutBackend(page: Page, path = ''): Promise<() => Promise<void>> {
  const pattern = `${BACKEND_URL}${path}/**`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}
