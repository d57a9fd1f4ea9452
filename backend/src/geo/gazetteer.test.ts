// The seeded rides must start and end at places the local geocoder and router
// know, so whoever edits the seed also keeps the gazetteer in step.
import path from 'node:path';

import { testBackend, type TestBackend } from '../../test/helpers';
import { loadGazetteer, type Place } from './gazetteer';

const SEED = path.resolve(__dirname, '..', '..', '..', 'supabase', 'seed.sql');

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend({ app: true, seedFile: SEED });
});
afterAll(() => b.destroy());

type SeedPlace = { label: string; lat: number | null; lng: number | null };

/** The label "Name, part, part" fits a place of that name whose address holds each part. */
function fits(place: Place, { label, lat, lng }: SeedPlace): boolean {
  const [name, ...parts] = label.split(',').map((t) => t.trim());
  const address = [place.street, place.district, place.city, place.state];
  const samePoint =
    lat === null ||
    lng === null ||
    (Math.abs(place.lat - lat) < 5e-4 && Math.abs(place.lon - lng) < 5e-4);
  return place.name === name && samePoint && parts.every((p) => address.includes(p));
}

it('holds every place that a seeded ride starts or ends at', async () => {
  const { rows } = await b.db.query<SeedPlace>(
    `select distinct label, lat, lng from (
       select from_location as label, from_lat as lat, from_lng as lng from public.rides
       union all
       select to_location, to_lat, to_lng from public.rides) p
     order by label`,
  );
  expect(rows.length).toBeGreaterThan(5);
  const places = loadGazetteer();
  const missing = rows.filter((r) => !places.some((p) => fits(p, r)));
  expect(missing).toEqual([]);
});

it('names each place once and keeps every place near the campus city', () => {
  const places = loadGazetteer();
  const keys = places.map((p) => `${p.name}|${p.street ?? ''}`);
  expect(new Set(keys).size).toBe(keys.length);
  expect(new Set(places.map((p) => p.osm_id)).size).toBe(places.length);
  for (const p of places) {
    expect(Math.abs(p.lat - 28.7041)).toBeLessThan(0.5);
    expect(Math.abs(p.lon - 77.1025)).toBeLessThan(0.5);
  }
});
