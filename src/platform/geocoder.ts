/*
 * Looks up the address of a position over HTTP and answers at most one line.
 */
import { Settings } from '@/util/Settings';

import { httpFetch } from './http';
import type { Geocoder } from './types';

/** Browsers have no geocoder of their own: ask a Nominatim-compatible service. */
export const geocoder: Geocoder = {
  async addressLines({ latitude, longitude }) {
    // `reverse` is appended directly, so the configured URL has to end with its slash.
    const url = `${Settings.geocoderUrl}reverse?format=jsonv2&lat=${latitude}&lon=${longitude}`;
    const response = await httpFetch(url, { method: 'GET', headers: { accept: 'application/json' } });
    if (response.status !== 200) throw new Error(`Geocoder answered ${response.status}`);
    const body: unknown = await response.json();
    const name = (body as { display_name?: unknown } | null)?.display_name;
    // An answer without a usable name gives an empty list, not an error.
    return typeof name === 'string' && name !== '' ? [name] : [];
  },
};
