import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { isRestorableSession, sessionStorageKey } from './sessionKey';

describe('the stored session', () => {
  it.each([
    'https://abcdefghij.supabase.co/',
    'http://127.0.0.1:54321/',
    'https://api.tovanel.app',
  ])(
    "is kept under the client's own default key for %s, so sessions stored before still restore",
    (url) => {
      const client = createClient(url, 'anon-key', {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: ws as never },
      });
      expect(sessionStorageKey(url)).toBe((client as unknown as { storageKey: string }).storageKey);
    },
  );

  it.each([
    [
      'a whole session is restorable',
      { access_token: 'a', refresh_token: 'r', expires_at: 1 },
      true,
    ],
    [
      'an expired one is too (the client refreshes or drops it)',
      { access_token: 'a', refresh_token: 'r', expires_at: 0 },
      true,
    ],
    ['one without a refresh token is not', { access_token: 'a', expires_at: 1 }, false],
    ['one without an expiry is not', { access_token: 'a', refresh_token: 'r' }, false],
    ['a bare JSON value is not', 'token', false],
    ['JSON null is not', null, false],
  ])('%s', (_what, value, restorable) => {
    expect(isRestorableSession(JSON.stringify(value))).toBe(restorable);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a text that is not JSON', '{"access_token":'],
  ])('%s is no session', (_what, stored) => {
    expect(isRestorableSession(stored)).toBe(false);
  });
});
