import assert from 'node:assert/strict';
import path from 'node:path';

import { envelope, post, startApp, type TestApp } from './helpers.js';
import { hashPassword, newToken, tokenDigest } from '../src/domain/auth.js';
import type { BuildOptions } from '../src/http/app.js';
import type { Daftar } from '../src/http/routes/kategori.js';
import { addKategori } from '../src/ops/admin.js';
import { encodePng } from '../src/ops/png.js';
import { insertUser, type NewUser } from '../src/store/accounts.js';
import { insertedId } from '../src/store/base.js';
import type { Db, Store } from '../src/store/index.js';

export const PNG = encodePng(4, 3, (x, y) => [x * 60, y * 80, 120]);
/**
 * Just the header and the end marker, with no pages between them.
 */
export const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/**
 * Checks the form only; 2024-99-99 99:99:99 would match as well.
 */
export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
export const DATE = /^\d{4}-\d{2}-\d{2}$/;

// A clock the test moves by hand; the service reads it for every timestamp.
export class Clock {
  constructor(public current: Date) {}
  /**
   * An arrow property, so it still finds its clock when handed over alone as clock.now.
   */
  readonly now = () => this.current;
  /**
   * Months count from 1 here, unlike in Date: set(2024, 5, 10, 8) is 10 May, 08:00 in the
   * machine's zone. A new Date replaces the old one, so instants handed out earlier do not change.
   */
  set(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): void {
    this.current = new Date(year, month - 1, day, hour, minute, second);
  }
}

export interface World extends TestApp {
  clock: Clock;
  // Every wait the service served by holding a request (the login's
  // slow-down); the test clock moved on by each instead of the test waiting.
  slept: number[];
  // The data directory's uploads/ (the SQLite store's file bytes).
  uploadsDir: string;
  // The seeded demo employee (id 1, office 1) and a colleague at a second
  // office of the same organisation.
  demo: { id: number; token: string };
  rekan: { id: number; token: string; email: string };
}

// Password checks are slow on purpose; suites about records rather than
// logging in get their sessions straight from the tokens table.
export async function session(db: Db, userId: number): Promise<string> {
  const token = newToken();
  // The table gets the digest and the caller gets the token itself, which cannot be read back from
  // the row later.
  await db
    .insertInto('tokens')
    .values({ hash: tokenDigest(token), user_id: userId, created: '', issued_ms: null, used_ms: null })
    .execute();
  return token;
}

// A person of the demo organisation (the head office unless told) and a
// session of their own; their stored hash is no hash, so only the session
// lets them in.
export async function personWithSession(
  db: Db,
  user: Omit<NewUser, 'merchantId' | 'lokasiId'> & Partial<Pick<NewUser, 'merchantId' | 'lokasiId'>>,
): Promise<{ id: number; token: string }> {
  const id = await insertUser(db, { merchantId: 1, lokasiId: 1, ...user }, 'x');
  return { id, token: await session(db, id) };
}

// The body the check-in dialog sends, all ten keys, from the demo office.
export const masukBody = (overrides: Record<string, unknown> = {}) => ({
  absen_jarak: '10.0',
  absen_jenis: '1',
  absen_terlambat: '0',
  absen_menit_terlambat: '0',
  absen_image_in: null,
  absen_latitude_in: '-6.2088',
  absen_longitude_in: '106.8456',
  absen_alamat: 'Jl. M.H. Thamrin No. 1, Menteng, Jakarta Pusat',
  absen_device: null,
  status_sehat: '1',
  ...overrides,
});

const office = (
  merchantId: number,
  stamp: string,
  o: { kota: string; provinsi: string; nama: string; alamat: string; lon: string; lat: string },
) => ({
  merchant_id: merchantId,
  kota_id: o.kota,
  provinsi_id: o.provinsi,
  nama: o.nama,
  alamat: o.alamat,
  longitude: o.lon,
  latitude: o.lat,
  created_at: stamp,
  updated_at: stamp,
});

let rekanPasswordHash: Promise<string> | undefined;
/**
 * The promise is kept, not the finished hash, so callers that overlap share one slow computation
 * and later worlds in the same process reuse it.
 */
const rekanHash = () => (rekanPasswordHash ??= hashPassword('rekan123'));

export async function startWorld(
  start: Date,
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<World> {
  const clock = new Clock(start);
  const slept: number[] = [];
  // A wait of 2000 ms asked for at 08:00:00 returns almost at once with the clock at 08:00:02. The
  // setImmediate still gives other pending work a turn, as a real wait would.
  const sleep = async (ms: number) => {
    slept.push(ms);
    clock.current = new Date(clock.current.getTime() + ms);
    await new Promise((resolve) => setImmediate(resolve));
  };
  // options comes last, so a suite that passes its own now or sleep replaces these, and clock or
  // slept then no longer follows the service.
  const t = await startApp(env, { now: clock.now, sleep, ...options });
  const { db } = t;
  const stamp = '2020-01-01 00:00:00';
  const cabang = insertedId(
    await db
      .insertInto('lokasi')
      .values(
        office(1, stamp, {
          kota: '3273',
          provinsi: '32',
          nama: 'Cabang',
          alamat: 'Jl. Asia Afrika No. 8, Sumur Bandung, Kota Bandung',
          lon: '107.6071',
          lat: '-6.9218',
        }),
      )
      .returning('id')
      .executeTakeFirst(),
  );
  const email = 'rekan@lorventa.id';
  // Same organisation as the demo employee but a different office, so suites can tell office
  // limits from organisation limits.
  const rekanId = await insertUser(
    db,
    { merchantId: 1, lokasiId: cabang, nama: 'Rekan', email, at: start, timeZone: t.config.timeZone },
    await rekanHash(),
  );
  return {
    ...t,
    clock,
    slept,
    uploadsDir: path.join(t.config.dataDir, 'uploads'),
    demo: { id: 1, token: await session(db, 1) },
    rekan: { id: rekanId, token: await session(db, rekanId), email },
  };
}

// An organisation with nothing in common with the demo one.
export async function otherOrganisation(
  w: World,
): Promise<{ merchantId: number; userId: number; token: string }> {
  const stamp = '2020-01-01 00:00:00';
  // The order is fixed by the ids: the office row needs the organisation's, and the user needs
  // both.
  const merchantId = insertedId(
    await w.db
      .insertInto('merchant')
      .values({
        nama: 'PT Lain',
        created: stamp,
        updated: stamp,
        created_by: null,
        updated_by: null,
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirst(),
  );
  const lokasiId = insertedId(
    await w.db
      .insertInto('lokasi')
      .values(
        office(merchantId, stamp, {
          kota: '3578',
          provinsi: '35',
          nama: 'Surabaya',
          alamat: 'Jl. Pemuda No. 1, Genteng, Surabaya',
          lon: '112.7460',
          lat: '-7.2650',
        }),
      )
      .returning('id')
      .executeTakeFirst(),
  );
  const userId = await insertUser(
    w.db,
    {
      merchantId,
      lokasiId,
      nama: 'Orang Lain',
      email: 'lain@contoh.id',
      at: w.clock.current,
      timeZone: w.config.timeZone,
    },
    await rekanHash(),
  );
  return { merchantId, userId, token: await session(w.db, userId) };
}

/**
 * For suites that have only a store. It stamps the record with the real time and a fixed zone,
 * whereas kategori below uses the world's clock and configured zone.
 */
export function kategoriOn(store: Store, daftar: Daftar, nama: string, tanggal = '0', merchantId = 1) {
  return addKategori(store, {
    merchantId,
    daftar,
    nama,
    tanggal,
    createdBy: null,
    at: new Date(),
    timeZone: 'Asia/Jakarta',
  });
}

export function kategori(
  w: World,
  daftar: Daftar,
  nama: string,
  tanggal = '0',
  merchantId = 1,
): Promise<number> {
  return addKategori(w.store, {
    merchantId,
    daftar,
    nama,
    tanggal,
    createdBy: null,
    at: w.clock.current,
    timeZone: w.config.timeZone,
  });
}

/**
 * Returns the file's id as the upload endpoint gives it, for use in later requests.
 */
export async function upload(w: World, token: string, bytes: Buffer = PNG, folder = 'izin'): Promise<string> {
  const body = envelope(
    await post(w.app, '/api/tools/upload/image', token, {
      FolderName: folder,
      FileBase64: bytes.toString('base64'),
      VersionApp: '10',
    }),
  );
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as string;
}

// Calls that must succeed; the message of a refusal makes the failure readable.
export async function okData(response: ReturnType<typeof post>): Promise<unknown> {
  const body = envelope(await response);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data;
}

type JsonType = 'string' | 'number' | 'object' | 'null' | 'any';

// Each member the app decodes, with the JSON types it accepts. A record must
// have exactly these members plus the listed extras, each of a listed type.
export function assertShape(
  record: unknown,
  shape: Record<string, JsonType | readonly JsonType[]>,
  label = 'record',
): asserts record is Record<string, unknown> {
  // typeof also says object for null and for arrays, so both are ruled out by hand.
  assert.ok(record !== null && typeof record === 'object' && !Array.isArray(record), `${label} is an object`);
  const o = record as Record<string, unknown>;
  // Comparing the sorted keys fails on a missing member and on an unexpected one alike.
  assert.deepEqual(Object.keys(o).sort(), Object.keys(shape).sort(), `${label} members`);
  for (const [key, allowed] of Object.entries(shape)) {
    const types: readonly JsonType[] = typeof allowed === 'string' ? [allowed] : allowed;
    // The member must still be present; only its type is left open.
    if (types.includes('any')) continue;
    const value = o[key];
    // Arrays get a name of their own that JsonType does not have, so an array passes only under
    // any.
    const actual = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
    assert.ok(
      (types as readonly string[]).includes(actual),
      `${label}.${key}: ${actual} is not ${types.join(' or ')}`,
    );
    // A member listed as a number must be whole: 3 passes and 1.5 fails.
    if (actual === 'number') assert.ok(Number.isInteger(value), `${label}.${key} is a whole number`);
  }
}

/**
 * The ids differ in type on purpose of the check: id must be a JSON number and merchant_id a
 * string. as const keeps the literals narrow enough for assertShape's parameter.
 */
export const KATEGORI_SHAPE = {
  id: 'number',
  merchant_id: 'string',
  kategori_nama: 'string',
  kategori_attachment: ['string', 'null'],
  kategori_tanggal: ['string', 'null'],
  created_at: 'string',
  created_by: ['number', 'null'],
  updated_at: 'string',
  updated_by: ['number', 'null'],
  deleted_at: 'any',
  merchant: 'any',
} as const;

// CSV as a spreadsheet reads it: quoted cells may hold the separator and doubled quotes.
export function parseCsv(text: string, separator = ','): string[][] {
  assert.ok(text.startsWith('\uFEFF'), 'a byte-order mark first');
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 1; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === separator) {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += ch;
  }
  assert.equal(cell, '', 'the file ends with a line end');
  return rows;
}
