// The services with the backend out of reach: the requests that are cut go to a
// port where nothing listens, so the client meets a real refused connection.
import { freePort } from '../../backend/test/cluster';
import type { TestBackend } from '../../backend/test/helpers';
import {
  insertRide,
  PASSWORD,
  serviceSuite,
  signInAs,
  student,
  type Student,
} from '@/testing/serviceSuite';

type Services = {
  auth: typeof import('./auth');
  connection: typeof import('./connection');
  profiles: typeof import('./profiles');
  ratings: typeof import('./ratings');
  rides: typeof import('./rides');
};

const suite = serviceSuite();
let backend: TestBackend;
let s: Services;
let host: Student;
let rider: Student;
let deadPort: number;

beforeAll(async () => {
  backend = suite.backend;
  s = {
    auth: jest.requireActual('./auth'),
    connection: jest.requireActual('./connection'),
    profiles: jest.requireActual('./profiles'),
    ratings: jest.requireActual('./ratings'),
    rides: jest.requireActual('./rides'),
  };
  host = await student(backend);
  rider = await student(backend);
  deadPort = await freePort();
});

/** Cuts the requests whose path starts with `prefix` (every one by default). */
function cut(prefix = '/') {
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname.startsWith(prefix)) url.port = String(deadPort);
    return realFetch(url, init);
  });
  // supabase-js logs each failed auth request itself.
  jest.spyOn(console, 'error').mockImplementation(() => {});
}

describe('a request that gets no answer', () => {
  // Reads are retried by the client (1 s, 2 s, 4 s) before they fail.
  jest.setTimeout(60000);

  it.each<[string, string, (ride: string) => Promise<unknown>]>([
    ['signing in', '/', () => s.auth.signIn(rider.email, PASSWORD)],
    // The user lookup fails first: it must not read as a signed-out user.
    ['a seat request, nothing reachable', '/', (ride) => s.rides.requestSeatOnRide(ride)],
    ['a seat request, only the data cut', '/rest/', (ride) => s.rides.requestSeatOnRide(ride)],
    [
      'a profile write',
      '/rest/',
      () => s.profiles.updateUserProfile(rider.id, { displayName: 'Ravi Rao' }),
    ],
    ['a rating', '/rest/', (ride) => s.ratings.submitRating(ride, rider.id, host.id, 4)],
  ])('%s says the connection failed', async (_case, prefix, operation) => {
    const rideId = await insertRide(backend, host.id);
    await signInAs(suite.supabase, rider);
    cut(prefix);
    const failure = operation(rideId);
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toMatchObject({
      message: s.connection.CONNECTION_FAILED_MESSAGE,
    });
  });

  it("keeps the stored session's user when the server cannot check it", async () => {
    await signInAs(suite.supabase, rider);
    cut();
    expect((await s.auth.getCurrentUser())?.id).toBe(rider.id);
  });

  it("leaves the backend's own refusals as they are", async () => {
    const rideId = await insertRide(backend, rider.id);
    await signInAs(suite.supabase, rider);
    await expect(s.rides.requestSeatOnRide(rideId)).rejects.toThrow(
      new Error(s.rides.OWN_RIDE_MESSAGE),
    );
    // Row access refuses another user's row with its code.
    await expect(s.ratings.submitRating(rideId, host.id, rider.id, 4)).rejects.toMatchObject({
      code: '42501',
      message: expect.not.stringContaining('Could not reach'),
    });
  });
});
