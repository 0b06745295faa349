import * as Location from 'expo-location';

import type { Geocoder } from './types';

/** One line from the parts the phone's geocoder gives, most specific first, no part twice. */
export function addressLine(a: Location.LocationGeocodedAddress): string {
  if (a.formattedAddress) return a.formattedAddress;
  const street = [a.street, a.streetNumber].filter(Boolean).join(' ') || a.name;
  const parts = [street, a.district, a.city, a.subregion, a.region, a.postalCode, a.country];
  const seen = new Set<string>();
  return parts
    .filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    .filter((p) => !seen.has(p) && seen.add(p) !== undefined)
    .join(', ');
}

export const geocoder: Geocoder = {
  async addressLines(position) {
    const found = await Location.reverseGeocodeAsync(position);
    return found.map(addressLine).filter((line) => line !== '');
  },
};
