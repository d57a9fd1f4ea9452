import type { Service } from '../context';
import { loadGazetteer } from './gazetteer';
import { createOsrm } from './osrm';
import { createPhoton } from './photon';

/** The outside map services the app uses, served locally from the demo gazetteer. */
export function createGeoServices(): [string, Service][] {
  const places = loadGazetteer();
  return [
    ['/photon', createPhoton(places)],
    ['/osrm', createOsrm(places)],
  ];
}
