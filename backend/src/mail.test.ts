import { ENGINE, testBackend } from '../test/helpers';
import { mayReadMailbox } from './mail';

const SERVICE_KEY = 'service-role-key';
const request = (localAddress: string | undefined, headers: Record<string, string> = {}) => ({
  socket: { localAddress },
  headers,
});

describe('the mailbox', () => {
  it.each([
    ['loopback', true, request('127.0.0.1')],
    ['another loopback address', true, request('127.1.2.3')],
    ['IPv6 loopback', true, request('::1')],
    ['IPv4-mapped loopback', true, request('::ffff:127.0.0.1')],
    ['the network', false, request('192.0.2.7')],
    ['the network, IPv6', false, request('2001:db8::7')],
    ['the network, IPv4-mapped', false, request('::ffff:192.0.2.7')],
    ['an unknown interface', false, request(undefined)],
    ['the network with the anonymous key', false, request('192.0.2.7', { apikey: 'anon-key' })],
    ['the network with the service key', true, request('192.0.2.7', { apikey: SERVICE_KEY })],
    [
      'the network with the service key as a token',
      true,
      request('192.0.2.7', { authorization: `Bearer ${SERVICE_KEY}` }),
    ],
  ])('from %s: %s', (_from, allowed, req) => {
    expect(mayReadMailbox(req, SERVICE_KEY)).toBe(allowed);
  });

  it(`on every interface, is announced and served at loopback (${ENGINE})`, async () => {
    const b = await testBackend({ host: '0.0.0.0' });
    try {
      expect(b.mailboxUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mailbox$/);
      const [page, json] = await Promise.all([fetch(b.mailboxUrl), fetch(`${b.mailboxUrl}.json`)]);
      expect([page.status, json.status]).toEqual([200, 200]);
      expect(await json.json()).toEqual([]);
    } finally {
      await b.destroy();
    }
  });
});
