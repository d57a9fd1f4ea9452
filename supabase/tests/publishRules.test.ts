// What a host may publish, judged by the database whatever the phone sends: one to
// three seats, and a female-only ride only from a host whose profile says female.
import type { SupabaseClient } from '@supabase/supabase-js';

import { appBackend } from '../../backend/test/app';
import { clientAs, type TestBackend } from '../../backend/test/helpers';
import { expectOk, expectRefused, person, ride, sql, table } from './fixtures';

let b: TestBackend;
beforeAll(async () => {
  b = await appBackend();
});
afterAll(() => b?.destroy());

async function host(gender: string | null): Promise<{ id: string; c: SupabaseClient }> {
  const id = await person(b, { gender });
  return { id, c: await clientAs(b, id) };
}

const newRide = (hostId: string, fields: Record<string, unknown>) => ({
  host_uid: hostId,
  from_location: 'Brenmoor University, Main Gate, Delhi',
  to_location: 'Connaught Place, New Delhi',
  ride_date: '2099-01-05',
  ride_time: '09:00:00',
  seats: 3,
  fare: 50,
  ...fields,
});

describe('publishing', () => {
  it.each([
    ['Male', { is_female_only: true }],
    ['Other', { is_female_only: true }],
    [null, { is_female_only: true }],
    ['Female', { seats: 4 }],
    ['Female', { seats: 0 }],
    ['Male', { seats: 12 }],
  ])('a host whose gender is %p is refused a ride with %j', async (gender, fields) => {
    const h = await host(gender);
    const before = await table(b, 'rides');
    await expectRefused(h.c.from('rides').insert(newRide(h.id, fields)), 'denied');
    expect(await table(b, 'rides')).toEqual(before);
  });

  it.each([
    ['Female', { is_female_only: true, seats: 1 }],
    ['female', { is_female_only: true, seats: 3 }],
    ['Male', { is_female_only: false, seats: 2 }],
    [null, { seats: 1 }],
  ])('a host whose gender is %p publishes a ride with %j', async (gender, fields) => {
    const h = await host(gender);
    const [stored] = (await expectOk(
      h.c.from('rides').insert(newRide(h.id, fields)).select('seats, is_female_only'),
    )) as Record<string, unknown>[];
    expect(stored).toMatchObject(fields);
  });
});

describe('changing a published ride', () => {
  const change = (c: SupabaseClient, id: string, fields: Record<string, unknown>) =>
    c.from('rides').update(fields).eq('id', id).select('id');

  it.each([
    ['Male', { seats: 4 }],
    ['Female', { seats: 0 }],
    ['Male', { is_female_only: true }],
  ])('a host whose gender is %p may not change a ride to %j', async (gender, fields) => {
    const h = await host(gender);
    const id = await ride(b, h.id, { seats: 3 });
    const before = await table(b, 'rides');
    await expectRefused(change(h.c, id, fields), 'denied');
    expect(await table(b, 'rides')).toEqual(before);
  });

  it('lets a female host restrict her ride, and cancel it after her profile changed', async () => {
    const h = await host('Female');
    const id = await ride(b, h.id, { seats: 2 });
    expect(await expectOk(change(h.c, id, { is_female_only: true, seats: 1 }))).toEqual([{ id }]);

    await sql(b, "update public.users set gender = 'Male' where id = $1", [h.id]);
    // The restriction and seats are sent unchanged, as a form that saves every field would.
    expect(
      await expectOk(change(h.c, id, { status: 'cancelled', is_female_only: true, seats: 1 })),
    ).toEqual([{ id }]);
    expect(
      (
        await sql(b, 'select status, is_female_only, seats from public.rides where id = $1', [id])
      )[0],
    ).toEqual({ status: 'cancelled', is_female_only: true, seats: 1 });
  });
});
