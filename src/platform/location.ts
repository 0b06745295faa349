import type * as Location from 'expo-location';

import { fixTimeOnPage } from './fixTime';
import { expoLocationService } from './locationBase';
import type { LocationService } from './types';

// expo-location hands the browser's geolocation any cached position
// (maximumAge Infinity) unless told otherwise; a check-in wants a fresh fix.
const FRESH = { maximumAge: 0 } as Location.LocationOptions;

// A browser's position carries no mark of where it came from.
const browser = expoLocationService(() => null, FRESH);

export const locationService: LocationService = {
  ...browser,
  async currentPosition() {
    const asked = Date.now();
    const fix = await browser.currentPosition();
    return { ...fix, timestamp: fixTimeOnPage(fix.timestamp, asked, Date.now()) };
  },
};
