/*
 * Answers a reverse geocoding request from the service's own list of offices instead of a map. The
 * query is checked first, then the distance to every office is measured and the nearest one within
 * the configured radius becomes the place. With none in reach, the answer is the coordinates
 * themselves with an empty address.
 */
import type { FastifyInstance } from 'fastify';

import { distanceMetres } from '../../domain/distance.js';
import type { Context } from '../context.js';
import { Refusal } from '../envelope.js';
import { S, typed } from '../schemas.js';
import * as A from '../wire/app.js';

// Province codes (BPS) of the offices we know, for the "state" member.
const PROVINCES: Readonly<Record<string, string>> = {
  '11': 'Aceh',
  '12': 'Sumatera Utara',
  '31': 'Daerah Khusus Ibukota Jakarta',
  '32': 'Jawa Barat',
  '33': 'Jawa Tengah',
  '34': 'Daerah Istimewa Yogyakarta',
  '35': 'Jawa Timur',
  '36': 'Banten',
  '51': 'Bali',
  '73': 'Sulawesi Selatan',
  '94': 'Papua',
};

/**
 * Needs a digit before the point and at most three of them, so "-6.2" passes while ".5", "1e3" and
 * an empty text do not.
 */
const COORDINATE = /^[-+]?\d{1,3}(\.\d+)?$/;
const LICENCE = 'Offices of the Lorventa attendance service; no map data';

/**
 * Returns the number, or a text saying what is wrong; callers tell the two apart by typeof. The
 * limits are inclusive: with limit 90, "90" passes and "90.1" gives a message. A repeated
 * parameter arrives as a list and fails the first test.
 */
function coordinate(raw: unknown, name: string, limit: number): number | string {
  if (typeof raw !== 'string' || !COORDINATE.test(raw)) return `Parameter '${name}' must be a number`;
  const value = Number(raw);
  if (value < -limit || value > limit) return `Parameter '${name}' must be between -${limit} and ${limit}`;
  return value;
}

// The web build reads a Nominatim answer, and Nominatim refuses in its own
// shape, not in the envelope.
class GeocoderRefusal extends Refusal {
  constructor(message: string) {
    super(message, 400);
  }

  /**
   * Replaces the envelope with a bare error member, the shape this route's 400 schema describes.
   */
  override body() {
    return { error: this.message };
  }
}

interface Office {
  nama: string;
  alamat: string;
  provinsi_id: string;
  kode_pos: string | null;
  latitude: string;
  longitude: string;
}

// A Nominatim-shaped answer for the browser build, which has no geocoder of
// its own. Without map data the best truthful answer is the office the
// employee is standing at, or else just where they are.
export function publicReverseRoutes(api: FastifyInstance, { store, config }: Context): void {
  typed(api).get(
    '/reverse',
    { schema: { querystring: S.reverseQuery, response: { 200: A.Place, 400: A.PlaceRefused } } },
    async (req) => {
      const { query } = req;
      const format = query.format ?? 'jsonv2';
      if (format !== 'jsonv2' && format !== 'json') {
        throw new GeocoderRefusal("Parameter 'format' must be json or jsonv2");
      }
      const lat = coordinate(query.lat, 'lat', 90);
      const lon = coordinate(query.lon, 'lon', 180);
      if (typeof lat === 'string') throw new GeocoderRefusal(lat);
      if (typeof lon === 'string') throw new GeocoderRefusal(lon);

      const offices: Office[] = await store.accounts.offices();
      let nearest: { office: Office; metres: number } | null = null;
      for (const office of offices) {
        const metres = distanceMetres(lat, lon, Number(office.latitude), Number(office.longitude));
        // The radius is inclusive, and a tie keeps the office found first. With a radius of 100
        // and offices at 120, 80, 60 and 60 metres, the first is passed over, 80 is taken, then
        // the first 60 replaces it.
        if (metres <= config.geocoderRadiusMetres && (!nearest || metres < nearest.metres)) {
          nearest = { office, metres };
        }
      }
      if (!nearest) {
        return {
          licence: LICENCE,
          lat: lat.toFixed(7),
          lon: lon.toFixed(7),
          display_name: `${lat.toFixed(5)}, ${lon.toFixed(5)}`,
          address: {},
        };
      }
      const { office } = nearest;
      // Office addresses are written "street, district, city".
      const [road, suburb, city] = office.alamat.split(',').map((part) => part.trim());
      // Only parts that exist are set: "A, B" gives road and suburb but no city. Parts after the
      // third are left out here, though display_name carries the whole text.
      const address: Record<string, string> = {};
      if (road) address.road = road;
      if (suburb) address.suburb = suburb;
      if (city) address.city = city;
      // A code missing from the table gives undefined, which leaves state out here and is dropped
      // by the filter in display_name.
      const state = PROVINCES[office.provinsi_id];
      if (state) address.state = state;
      if (office.kode_pos) address.postcode = office.kode_pos;
      address.country = 'Indonesia';
      address.country_code = 'id';
      return {
        licence: LICENCE,
        lat: office.latitude,
        lon: office.longitude,
        category: 'office',
        type: 'office',
        addresstype: 'office',
        name: office.nama,
        display_name: [office.alamat, state, office.kode_pos, 'Indonesia'].filter(Boolean).join(', '),
        address,
      };
    },
  );
}
