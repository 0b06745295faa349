/*
 * Checks the endpoint that turns coordinates into an office's street address, and the distance
 * function. One world with its database is started before the describe block and closed after it;
 * the tests inside share it and only read from it, through requests injected into the app instead
 * of sent over a port. Two tables of cases drive the successful and the refused lookups, while
 * separate tests cover the fallback to bare coordinates and the open origin. The distance test
 * stands outside the block because it needs no service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startWorld, type World } from './fixtures.js';
import { distanceMetres } from '../src/domain/distance.js';

// Office 1: Jakarta (-6.2088, 106.8456); office 2: Bandung (-6.9218, 107.6071).
describe('GET /api/reverse', () => {
  let w: World;
  before(async () => {
    w = await startWorld(new Date(2024, 4, 10, 8, 0));
    // Only office 1 is given a postcode here, so the two cases below differ: the first answer must
    // carry 10310 in both the text and the address, and the second must leave the key out instead
    // of sending it empty.
    await w.db.updateTable('lokasi').set({ kode_pos: '10310' }).where('id', '=', 1).execute();
  });
  after(() => w.close());

  const reverse = (query: string, headers: Record<string, string> = {}) =>
    w.app.inject({ method: 'GET', url: `/api/reverse?${query}`, headers });

  const found: {
    name: string;
    lat: string;
    lon: string;
    display: string;
    address: Record<string, string>;
  }[] = [
    {
      name: 'at the head office',
      lat: '-6.2088',
      lon: '106.8456',
      display:
        'Jl. M.H. Thamrin No. 1, Menteng, Jakarta Pusat, Daerah Khusus Ibukota Jakarta, 10310, Indonesia',
      address: {
        road: 'Jl. M.H. Thamrin No. 1',
        suburb: 'Menteng',
        city: 'Jakarta Pusat',
        state: 'Daerah Khusus Ibukota Jakarta',
        postcode: '10310',
        country: 'Indonesia',
        country_code: 'id',
      },
    },
    {
      name: 'about 250 m from the branch office, which has no postcode',
      lat: '-6.9240',
      lon: '107.6065',
      display: 'Jl. Asia Afrika No. 8, Sumur Bandung, Kota Bandung, Jawa Barat, Indonesia',
      address: {
        road: 'Jl. Asia Afrika No. 8',
        suburb: 'Sumur Bandung',
        city: 'Kota Bandung',
        state: 'Jawa Barat',
        country: 'Indonesia',
        country_code: 'id',
      },
    },
  ];
  for (const c of found) {
    test(`gives the office's street address ${c.name}`, async () => {
      const res = await reverse(`format=jsonv2&lat=${c.lat}&lon=${c.lon}`);
      assert.equal(res.statusCode, 200);
      const body = res.json() as Record<string, unknown>;
      assert.equal(body.display_name, c.display);
      assert.deepEqual(body.address, c.address);
      assert.equal(typeof body.lat, 'string');
      assert.equal(typeof body.lon, 'string');
    });
  }

  test('gives the coordinates written out when no office is within the radius', async () => {
    // Guards the premise first: 0.009 degrees of latitude is about 1,000 m, so the empty address
    // below comes from distance.
    assert.ok(distanceMetres(-6.2088, 106.8456, -6.2178, 106.8456) > 900);
    const body = (await reverse('format=jsonv2&lat=-6.2178&lon=106.8456')).json() as Record<string, unknown>;
    // The licence text is copied from the answer, so its wording is free, but the strict
    // comparison still fails if the key is missing.
    assert.deepEqual(body, {
      licence: body.licence,
      lat: '-6.2178000',
      lon: '106.8456000',
      display_name: '-6.21780, 106.84560',
      address: {},
    });
  });

  test('needs no session and allows any origin, as the browser build calls it directly', async () => {
    const res = await reverse('format=json&lat=-6.2088&lon=106.8456', { origin: 'http://localhost:8081' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['access-control-allow-origin'], '*');
  });

  // The quotes are part of each pattern, so the message has to name the faulty parameter itself.
  const bad: { name: string; query: string; message: RegExp }[] = [
    { name: 'no latitude', query: 'format=jsonv2&lon=106.8', message: /'lat'/ },
    { name: 'a latitude in words', query: 'format=jsonv2&lat=selatan&lon=106.8', message: /'lat'/ },
    { name: 'a latitude past the pole', query: 'format=jsonv2&lat=-90.5&lon=106.8', message: /'lat'/ },
    { name: 'a longitude out of range', query: 'format=jsonv2&lat=-6.2&lon=181', message: /'lon'/ },
    { name: 'the latitude twice', query: 'format=jsonv2&lat=1&lat=2&lon=106.8', message: /'lat'/ },
    { name: 'a format we do not speak', query: 'format=xml&lat=-6.2&lon=106.8', message: /'format'/ },
  ];
  for (const c of bad) {
    test(`answers 400 with a Nominatim error for ${c.name}`, async () => {
      const res = await reverse(c.query);
      assert.equal(res.statusCode, 400);
      const body = res.json() as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['error']);
      assert.match(String(body.error), c.message);
    });
  }
});

test('distances are great-circle metres', () => {
  // One degree of latitude is about 111.2 km everywhere.
  assert.ok(Math.abs(distanceMetres(0, 0, 1, 0) - 111_195) < 10);
  // Exactly 0 is required, so a rounding slip that yields NaN or a tiny remainder fails here.
  assert.equal(distanceMetres(-6.2088, 106.8456, -6.2088, 106.8456), 0);
});
