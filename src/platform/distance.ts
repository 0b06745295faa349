import { getPreciseDistance } from 'geolib';

import type { Coordinates } from './types';

/** Metres between two positions on the WGS 84 ellipsoid (Vincenty), to the centimetre. */
export function distanceMetres(from: Coordinates, to: Coordinates): number {
  return getPreciseDistance(from, to, 0.01);
}
