import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { kategori, okData, session, upload } from './fixtures.js';
import {
  envelope,
  onPostgres,
  post,
  SQLITE_ONLY,
  startApp,
  tempDataDir,
  tempPlace,
  UNDO_RECORD_OFFICES,
} from './helpers.js';
import { distanceMetres } from '../src/domain/distance.js';
import type { MonthReport } from '../src/domain/monthReport.js';
import { insertUser } from '../src/store/accounts.js';
import { openDatabase, SQLITE_SCHEMA_VERSION } from '../src/store/sqlite.js';

type Row = Record<string, unknown>;

function data<T>(res: LightMyRequestResponse): T {
  const body = envelope(res);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as T;
}

// A record belongs to the office where it was made: moving its author takes
// neither the record nor the right to see and decide it to the new office.
describe('records stay with the office where they were made', () => {
  let c: ConsoleCast;
  let mover: { id: number; token: string };
  let rapat: number;
  const ids = { izin: 0, jurnal: 0, absen: 0 };

  const leave = async (tanggal: string, lokasiId: number) =>
    (await okData(
      post(c.w.app, '/api/izin/add', mover.token, {
        user_id: String(mover.id),
        merchant_id: '1',
        lokasi_id: String(lokasiId),
        izin_tanggal: tanggal,
        izin_jenis: '3',
        izin_keterangan: 'Urusan keluarga',
        izin_attachment: await upload(c.w, mover.token),
      }),
    )) as Row;
  const journal = async (judul: string) =>
    (await okData(
      post(c.w.app, '/api/jurnal/add', mover.token, {
        user_id: String(mover.id),
        merchant_id: '1',
        kategori_id: String(rapat),
        jurnal_lokasi: 'Ruang rapat',
        jurnal_judul: judul,
        jurnal_note: 'Catatan',
        jurnal_attachment: null,
        jurnal_attachment2: null,
        jurnal_attachment3: null,
        jurnal_mulai: '09:00',
        jurnal_selesai: '10:00',
      }),
    )) as Row;
  const checkIn = async (latitude: string, longitude: string) =>
    (await okData(
      post(c.w.app, '/api/absen/masuk', mover.token, {
        absen_jarak: '20',
        absen_latitude_in: latitude,
        absen_longitude_in: longitude,
        absen_alamat: 'Kantor',
      }),
    )) as Row;
  const izinOf = async (who: 'headSupervisor' | 'branchSupervisor') =>
    data<Row[]>(await c.get(who, '/api/console/izin')).filter((r) => r.user_id === mover.id);
  const jurnalOf = async (who: 'headSupervisor' | 'branchSupervisor') =>
    data<Row[]>(await c.get(who, '/api/console/jurnal')).filter((r) => r.user_id === mover.id);
  const todayOf = async (
    who: 'headSupervisor' | 'branchSupervisor' | 'admin',
    lokasiId: number,
    tanggal: string,
  ) =>
    data<{ pegawai: Row[] }>(
      await c.get(who, `/api/console/today?lokasi_id=${lokasiId}&tanggal=${tanggal}`),
    ).pegawai.find((r) => r.user_id === mover.id);

  before(async () => {
    // Monday 13 May 2024.
    c = await consoleCast(new Date(2024, 4, 13, 7, 30));
    rapat = await kategori(c.w, 'jurnal', 'Rapat');
    const id = await insertUser(
      c.w.db,
      {
        merchantId: 1,
        lokasiId: c.branch,
        nama: 'Putu Pindah',
        email: 'putu@lorventa.id',
        at: new Date(2024, 3, 1, 8, 0),
        timeZone: c.w.config.timeZone,
      },
      'x',
    );
    mover = { id, token: await session(c.w.db, id) };
    // At the branch: a leave request, a journal entry and today's check-in.
    ids.izin = Number((await leave('2024-05-20', c.branch)).id);
    ids.jurnal = Number((await journal('Rapat cabang')).id);
    ids.absen = Number((await checkIn('-6.9218', '107.6071')).id);
    // Then the administrator moves Putu to the head office.
    c.w.clock.set(2024, 5, 13, 10, 0);
    assert.equal(
      (await c.post('admin', `/api/console/orang/${mover.id}/kantor`, { lokasi_id: HEAD })).statusCode,
      200,
    );
  });
  after(() => c.w.close());

  test("the new office's supervisor neither sees nor decides what was filed at the branch", async () => {
    assert.deepEqual(await izinOf('headSupervisor'), []);
    assert.deepEqual(await jurnalOf('headSupervisor'), []);
    assert.equal(await todayOf('headSupervisor', HEAD, '2024-05-13'), undefined);
    const res = await c.post('headSupervisor', `/api/console/izin/${ids.izin}/keputusan`, {
      keputusan: 'setujui',
    });
    assert.equal(res.statusCode, 404);
  });

  test("the branch's supervisor keeps seeing and deciding them, and Today shows the day's check-in there", async () => {
    const [izin] = await izinOf('branchSupervisor');
    assert.deepEqual([izin?.id, izin?.kantor, izin?.lokasi_id], [ids.izin, 'Cabang', c.branch]);
    assert.deepEqual(
      (await jurnalOf('branchSupervisor')).map((j) => [j.id, j.kantor]),
      [[ids.jurnal, 'Cabang']],
    );
    const today = await todayOf('branchSupervisor', c.branch, '2024-05-13');
    assert.equal((today?.absen as Row | undefined)?.id, ids.absen);
    const decided = data<Row>(
      await c.post('branchSupervisor', `/api/console/izin/${ids.izin}/keputusan`, { keputusan: 'setujui' }),
    );
    assert.equal(decided.approved, '1');
    // The branch's month still counts the day Putu checked in there.
    const month = data<MonthReport>(
      await c.get('admin', `/api/console/bulan?lokasi_id=${c.branch}&bulan=2024-05`),
    );
    const row = month.pegawai.find((p) => p.user_id === mover.id);
    // Only the day spent there: Putu's other days are the head office's now.
    assert.deepEqual([row?.hadir, row?.alpa], [1, 0]);
  });

  test('records made after the move belong to the new office', async () => {
    const later = await leave('2024-05-27', HEAD);
    assert.equal(later.lokasi_id, String(HEAD));
    await journal('Rapat pusat');
    assert.deepEqual(
      (await izinOf('headSupervisor')).map((r) => r.id),
      [later.id],
    );
    assert.deepEqual(
      (await jurnalOf('headSupervisor')).map((j) => j.judul),
      ['Rapat pusat'],
    );
    assert.equal((await izinOf('branchSupervisor')).length, 1);
    // Tuesday: the check-in is made at the head office and shown there only.
    c.w.clock.set(2024, 5, 14, 7, 50);
    const tuesday = Number((await checkIn('-6.2088', '106.8456')).id);
    assert.equal(
      ((await todayOf('headSupervisor', HEAD, '2024-05-14'))?.absen as Row | undefined)?.id,
      tuesday,
    );
    assert.equal(await todayOf('branchSupervisor', c.branch, '2024-05-14'), undefined);
    // Monday stays where it was made, also for the administrator, in Today
    // as in each office's month.
    assert.equal(await todayOf('admin', HEAD, '2024-05-13'), undefined);
    assert.ok(await todayOf('admin', c.branch, '2024-05-13'));
    const days = async (lokasiId: number) =>
      data<{ hari: { tanggal: string; keterangan: string }[] }>(
        await c.get('admin', `/api/console/bulan/pegawai/${mover.id}?lokasi_id=${lokasiId}&bulan=2024-05`),
      ).hari.filter((d) => d.tanggal >= '2024-05-13');
    assert.deepEqual(
      (await days(c.branch)).map((d) => [d.tanggal, d.keterangan]),
      [['2024-05-13', '1']],
    );
    // The leave approved at the branch is for a day Putu now works at the
    // head office: that day is on the head office's sheet, as in its Today.
    assert.deepEqual(
      (await days(HEAD)).map((d) => [d.tanggal, d.keterangan]),
      [
        ['2024-05-14', '1'],
        ['2024-05-20', '3'],
      ],
    );
    assert.equal((await todayOf('headSupervisor', HEAD, '2024-05-20'))?.status, 'izin');
  });
});

// The database as the version before left it: the head office's radius and
// zone changed since, and a check-in and a journal entry of the demo employee
// (office 1) in it. Plain SQL that both stores read alike.
const BEFORE_RECORD_OFFICES = [
  `UPDATE lokasi SET radius_meter = 250, zona_waktu = 'Asia/Makassar' WHERE id = 1`,
  `INSERT INTO absen (user_id, tanggal, waktu_masuk, jarak, jenis, terlambat, menit_terlambat,
                      latitude_in, longitude_in, alamat, created_at, updated_at)
   VALUES (1, '2024-05-06', '2024-05-06 07:59:00', '30', '1', '0', 0, '-6.2090', '106.8458', 'x', '', '')`,
  `INSERT INTO kategori (id, merchant_id, daftar, nama, created_at, updated_at)
   VALUES (900, 1, 'jurnal', 'Rapat', '', '')`,
  `INSERT INTO jurnal (kategori_id, merchant_id, user_id, tgl, mulai, selesai, lokasi, judul, note,
                       created_at, updated_at)
   VALUES (900, 1, 1, '2024-05-06', '09:00', '10:00', 'Ruang', 'Rapat', 'x', '', '')`,
];
const UPGRADED_CHECK_IN = `SELECT lokasi_id, jarak_server, radius_meter, kantor_latitude, kantor_longitude, zona_waktu
  FROM absen WHERE tanggal = '2024-05-06'`;
const UPGRADED_JOURNAL = 'SELECT lokasi_id FROM jurnal WHERE kategori_id = 900';

// The check-in and the journal entry took the employee's office, and the
// check-in that office's present values, its distance measured as a new
// check-in's is.
function assertTookTheirOffice(office: { latitude: string; longitude: string }, a: Row, j: Row): void {
  assert.deepEqual(
    [a.lokasi_id, a.radius_meter, a.kantor_latitude, a.kantor_longitude, a.zona_waktu],
    [1, 250, office.latitude, office.longitude, 'Asia/Makassar'],
  );
  const expected = distanceMetres(-6.209, 106.8458, Number(office.latitude), Number(office.longitude));
  assert.ok(Math.abs(Number(a.jarak_server) - expected) < 0.01, `${String(a.jarak_server)} m`);
  assert.equal(j.lokasi_id, 1);
}

describe('the upgrade that gave records their office', () => {
  test(
    "past check-ins and journal entries take their employee's office and its present values",
    { skip: SQLITE_ONLY },
    async () => {
      const dataDir = tempDataDir();
      try {
        await (await startApp({ ABSEN_DATA_DIR: dataDir })).close();
        const db = openDatabase(dataDir);
        db.exec(UNDO_RECORD_OFFICES);
        // Three versions back: before the forgotten check-out, the working
        // calendar and records' offices.
        db.pragma(`user_version = ${SQLITE_SCHEMA_VERSION - 3}`);
        for (const statement of BEFORE_RECORD_OFFICES) db.exec(statement);
        db.close();

        const upgraded = openDatabase(dataDir);
        try {
          const office = upgraded.prepare('SELECT latitude, longitude FROM lokasi WHERE id = 1').get() as {
            latitude: string;
            longitude: string;
          };
          assertTookTheirOffice(
            office,
            upgraded.prepare(UPGRADED_CHECK_IN).get() as Row,
            upgraded.prepare(UPGRADED_JOURNAL).get() as Row,
          );
        } finally {
          upgraded.close();
        }
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  // The same upgrade written again for PostgreSQL, its distance in SQL.
  test(
    "on PostgreSQL too, past check-ins and journal entries take their employee's office and its present values",
    { skip: onPostgres ? false : 'about the PostgreSQL upgrade; the SQLite half has its own' },
    async () => {
      const place = await tempPlace();
      try {
        await (await startApp(place.env)).close();
        const client = new pg.Client({ connectionString: place.env.ABSEN_DATABASE_URL });
        await client.connect();
        try {
          await client.query(UNDO_RECORD_OFFICES);
          // Three versions back, as on SQLite: the working calendar and the
          // forgotten check-out came after.
          await client.query('UPDATE schema_version SET version = version - 3');
          for (const statement of BEFORE_RECORD_OFFICES) await client.query(statement);
        } finally {
          await client.end();
        }

        const upgraded = await startApp(place.env);
        try {
          const office = await upgraded.db
            .selectFrom('lokasi')
            .select(['latitude', 'longitude'])
            .where('id', '=', 1)
            .executeTakeFirstOrThrow();
          const [a] = (await sql.raw<Row>(UPGRADED_CHECK_IN).execute(upgraded.db)).rows;
          const [j] = (await sql.raw<Row>(UPGRADED_JOURNAL).execute(upgraded.db)).rows;
          assertTookTheirOffice(office, a!, j!);
        } finally {
          await upgraded.close();
        }
      } finally {
        await place.remove();
      }
    },
  );
});
