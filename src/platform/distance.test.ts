/*
 * Runs `distanceMetres` and geolib's `getPreciseDistance` over the same pairs of points, from
 * identical positions to nearly antipodal ones, and requires identical results, so geolib serves
 * as the reference.
 */
import { getPreciseDistance } from 'geolib';

import { distanceMetres } from './distance';

const JAKARTA = { latitude: -6.2, longitude: 106.816666 };

describe('the distance to the office', () => {
  it.each([
    ['the same point', JAKARTA, JAKARTA],
    ['a desk beside the office', JAKARTA, { latitude: -6.20003, longitude: 106.81669 }],
    ['across town', JAKARTA, { latitude: -6.3, longitude: 106.9 }],
    ['Jakarta to Surabaya', JAKARTA, { latitude: -7.2575, longitude: 112.752088 }],
    ['along the equator', { latitude: 0, longitude: 100 }, { latitude: 0, longitude: 101.5 }],
    ['across the antimeridian', { latitude: -8, longitude: 179.9 }, { latitude: -8, longitude: -179.9 }],
    ['pole to equator', { latitude: 90, longitude: 0 }, { latitude: 0, longitude: 0 }],
    [
      'nearly antipodal, where Vincenty does not settle',
      { latitude: 0, longitude: 0 },
      { latitude: 0.5, longitude: 179.7 },
    ],
  ])('is what geolib measures: %s', (_, from, to) => {
    // `Object.is` allows no tolerance yet counts NaN as equal to NaN, which `toBe(true)` on a
    // `===` would not; 0.01 matches the centimetre rounding in `distanceMetres`.
    expect(Object.is(distanceMetres(from, to), getPreciseDistance(from, to, 0.01))).toBe(true);
  });
});
