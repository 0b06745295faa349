import * as Location from 'expo-location';

import type { Geocoder } from './types';

/** One line from the parts the phone's geocoder gives, most specific first, no part twice. */
export function addressLine(a: Partial<Location.LocationGeocodedAddress>): string {
  // Geocoders fill parts they do not know with blanks as well as with null.
  const text = (part: string | null | undefined) => (typeof part === 'string' ? part.trim() : '');
  const formatted = text(a.formattedAddress);
  if (formatted !== '') return formatted;
  const street = [text(a.street), text(a.streetNumber)].filter((p) => p !== '').join(' ') || text(a.name);
  const parts = [street, a.district, a.city, a.subregion, a.region, a.postalCode, a.country].map(text);
  const seen = new Set<string>();
  return parts.filter((p) => p !== '' && !seen.has(p) && seen.add(p) !== undefined).join(', ');
}

export const geocoder: Geocoder = {
  async addressLines(position) {
    const found = await Location.reverseGeocodeAsync(position);
    return found.map(addressLine).filter((line) => line !== '');
  },
};
