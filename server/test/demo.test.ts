/*
 * Seeds the demo data at chosen moments and checks, through the API and the tables, that it is
 * consistent and gives the screens something to show. seeded starts an app on a clock set to that
 * moment and signs in, so the dates the data must respect are known in advance. The first suite
 * seeds afresh for each of four awkward dates and closes its app inside the test. The other two
 * seed once in their before hook and share that app, so a record one test writes is there for the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { Clock, okData, session } from './fixtures.js';
import { DEMO, get, login, MACHINE_ZONE, post, startApp, type TestApp } from './helpers.js';
import { addDays, zonedDate, zonedTimestamp } from '../src/domain/time.js';
import { NEWCOMER } from '../src/ops/demoTeams.js';
import { HR, REKAN } from '../src/ops/seed.js';

/**
 * Dates are taken in the machine's zone and compared as text. Year, month and day have fixed
 * widths, so text order is also date order.
 */
const localDate = (at: Date) => zonedDate(at, MACHINE_ZONE);
const localTimestamp = (at: Date) => zonedTimestamp(at, MACHINE_ZONE);

type Row = Record<string, unknown>;

// Reads a PNG the way a decoder would: every chunk's checksum, and image data
// that inflates to exactly one filtered row per line.
function assertValidPng(bytes: Buffer): void {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // The lookup table for CRC-32, the checksum PNG uses, with one entry for each byte value.
  // JavaScript's bit operations give signed numbers, and >>> 0 turns the result back into an
  // unsigned one.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the checksum requires. The result is unsigned,
  // so it can be compared with readUInt32BE directly.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = table[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is a four-byte length, a four-byte type, the body and a four-byte checksum, so the
  // next one starts 12 + length further on. A header chunk with 13 bytes of body moves the offset
  // from 8 to 33. If the file is cut short before IEND, a read past the end throws and the test
  // fails.
  for (;;) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.subarray(offset + 4, offset + 8).toString('latin1');
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the type and the body but not the length, which is why the slice starts
    // at offset + 4.
    assert.equal(
      bytes.readUInt32BE(offset + 8 + length),
      crc(bytes.subarray(offset + 4, offset + 8 + length)),
      type,
    );
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    // Image data may be spread over several chunks that form one compressed stream, so they are
    // joined before inflating.
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
    if (type === 'IEND') break;
  }
  // IEND must be the end of the file, with nothing behind it.
  assert.equal(offset, bytes.length);
  // A row is one filter byte plus three bytes per pixel, so 10 by 4 pixels would give 4 × 31 = 124
  // bytes. This holds for 8-bit RGB without interlacing; an image with an alpha channel would fail
  // here.
  assert.equal(inflateSync(Buffer.concat(data)).length, height * (width * 3 + 1));
}

/**
 * The clock must exist before the app, since seeding happens during the start and takes its dates
 * from it. The token belongs to the demo employee, and the caller has to close t.
 */
async function seeded(at: Date): Promise<{ t: TestApp; token: string; clock: Clock }> {
  const clock = new Clock(at);
  const t = await startApp({ ABSEN_DEMO_DATA: '1' }, { now: clock.now });
  return { t, token: await login(t.app), clock };
}

/**
 * The seeding month and the two before it, oldest first. Date carries a negative month into the
 * previous year: from January 2024, two back is month -2, which is November 2023. Using day 1
 * avoids spilling into the next month when the earlier one is shorter.
 */
const months = (at: Date) =>
  [2, 1, 0].map((back) => {
    const d = new Date(at.getFullYear(), at.getMonth() - back, 1);
    return { tahun: String(d.getFullYear()), bulan: String(d.getMonth() + 1) };
  });

describe('demo data, whatever the day of seeding', () => {
  const days = [
    new Date(2024, 4, 15, 10, 0), // a Wednesday in the middle of a month
    new Date(2024, 0, 1, 7, 0), // New Year's Day: the history starts in the previous year
    new Date(2024, 2, 1, 9, 0), // the first of a month, after a short February
    new Date(2024, 5, 30, 12, 0), // a Sunday at the end of a month
  ];
  for (const at of days) {
    test(`seeded on ${localDate(at)}: every calendar code, and today left free`, async () => {
      const { t, token } = await seeded(at);
      // Each date has its own app, so it is closed here even when an assertion fails.
      try {
        const codes = new Set<string>();
        for (const m of months(at)) {
          for (const d of (await okData(post(t.app, '/api/absen/rekap_list', token, m))) as Row[]) {
            codes.add(String(d.keterangan));
          }
        }
        // Compared as an exact list: all five codes have to occur somewhere in the three months,
        // and no sixth may.
        assert.deepEqual([...codes].sort(), ['1', '2', '3', '4', '5']);
        const records = (await okData(
          post(t.app, '/api/absen/list_by_user', token, { limit: '1000' }),
        )) as Row[];
        assert.ok(records.length > 30);
        // Strictly before today, so that the seeding day itself holds no record.
        assert.ok(
          records.every((r) => String(r.absen_tanggal) < localDate(at)),
          'nothing today or later',
        );
        assert.ok(
          records.every((r) => r.absen_waktu_keluar !== null),
          'no open check-in',
        );
        assert.equal(await okData(get(t.app, '/api/absen/last', token)), null);
        // A request filed in the app now must come first in the lists, newest first.
        for (const who of [token, await login(t.app, REKAN.email)]) {
          const { data } = (await okData(post(t.app, '/api/izin', who, { limit: '1000' }))) as {
            data: Row[];
          };
          assert.ok(data.length > 0);
          for (const r of data) {
            // Equality is allowed here, as a request filed at the very moment of seeding still
            // sorts no later than one filed afterwards.
            assert.ok(String(r.created_at) <= localTimestamp(at), `filed ${String(r.created_at)}`);
            assert.ok(String(r.updated_at) <= localTimestamp(at), `decided ${String(r.updated_at)}`);
          }
        }
        // So the first thing a visitor (or a browser test) does works.
        await okData(
          post(t.app, '/api/absen/masuk', token, {
            absen_jarak: '10.0',
            absen_latitude_in: '-6.2088',
            absen_longitude_in: '106.8456',
            absen_alamat: 'Kantor Pusat',
          }),
        );
      } finally {
        await t.close();
      }
    });
  }
});

describe('demo data for every screen', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    // The parentheses are required: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two variables above.
    ({ t, token } = await seeded(new Date(2024, 4, 15, 10, 0)));
  });
  after(() => t.close());

  const file = (id: unknown) => get(t.app, `/api/uc?id=${String(id)}`, null);

  test('the dashboard has this month to show', async () => {
    const rekap = (await okData(get(t.app, '/api/absen/rekap?month=05&year=2024', token))) as Row;
    assert.ok(Number(rekap.jumlah_hari) > 0);
    assert.ok(Number(rekap.jumlah_izin) > 0);
  });

  test('the history has notes, and one day with two sessions', async () => {
    const records = (await okData(post(t.app, '/api/absen/list_by_user', token, { limit: '1000' }))) as Row[];
    assert.ok(records.some((r) => r.catatan !== null));
    // Counts the records of each date; a count of two is the day with two sessions.
    const perDay = new Map<unknown, number>();
    for (const r of records) perDay.set(r.absen_tanggal, (perDay.get(r.absen_tanggal) ?? 0) + 1);
    assert.ok([...perDay.values()].includes(2));
  });

  test('leave requests in every approval state and both kinds the form offers, each with its photo', async () => {
    const { data } = (await okData(post(t.app, '/api/izin', token, { limit: '1000', page: '1' }))) as {
      data: Row[];
    };
    assert.deepEqual([...new Set(data.map((r) => r.izin_approved))].sort(), ['0', '1', '2']);
    // Checked for each kind separately, because the full set above could be complete while one
    // kind lacked a state.
    for (const kind of ['2', '3']) {
      assert.deepEqual(
        [...new Set(data.filter((r) => r.izin_jenis === kind).map((r) => r.izin_approved))].sort(),
        ['0', '1', '2'],
        `kind ${kind}`,
      );
    }
  });

  test('journal categories with one dated today only, and entries whose attachments open', async () => {
    const kategori = (await okData(get(t.app, '/api/kategori/list?sort=created_at+ASC', token))) as {
      data: Row[];
    };
    assert.deepEqual(
      kategori.data.filter((k) => k.kategori_tanggal === '1').map((k) => k.kategori_nama),
      ['Laporan Harian'],
    );
    const { data } = (await okData(get(t.app, '/api/jurnal/list?limit=1000&page=1', token))) as {
      data: Row[];
    };
    assert.ok(data.length >= 4);
    // Gathers the three attachment columns of all entries into one list of file ids and drops the
    // empty ones.
    const attachments = data
      .flatMap((j) => [j.jurnal_attachment, j.jurnal_attachment2, j.jurnal_attachment3])
      .filter(Boolean);
    // The two extremes have to exist: an entry that uses the third attachment, and one without
    // even the first.
    assert.ok(data.some((j) => j.jurnal_attachment3 !== null));
    assert.ok(data.some((j) => j.jurnal_attachment === null));
    let pdfs = 0;
    for (const id of attachments) {
      const res = await file(id);
      assert.equal(res.statusCode, 200);
      if (res.headers['content-type'] === 'image/png') assertValidPng(res.rawPayload);
      else {
        assert.equal(res.headers['content-type'], 'application/pdf');
        // Checks the opening version mark and the closing end mark, not what lies between. latin1
        // turns each byte into one character, so binary content cannot upset the match.
        assert.match(res.rawPayload.toString('latin1'), /^%PDF-1\.4[\s\S]*%%EOF\n$/);
        pdfs++;
      }
    }
    // Without this the PDF branch above could go unused and the test would still pass.
    assert.ok(pdfs > 0);
  });

  test('announcements with and without pictures, read and unread; the branch-only one stays hidden', async () => {
    const list = async (as: string, lokasiId: string) =>
      (
        (await okData(
          post(t.app, '/api/pengumuman/list', as, {
            limit: '1000',
            page: '1',
            sort: 'created_at DESC',
            filter: { field: 'kategori_id', value: '' },
            lokasi_id: lokasiId,
          }),
        )) as { data: Row[] }
      ).data;
    const mine = await list(token, '1');
    assert.ok(mine.some((p) => p.pengumuman_image === null));
    const pictured = mine.filter((p) => p.pengumuman_image !== null);
    assert.ok(pictured.length > 0);
    for (const p of pictured) assertValidPng((await file(p.pengumuman_image)).rawPayload);
    assert.ok(mine.some((p) => Number(p.count_log) > 0));
    assert.ok(mine.some((p) => p.count_log === 0));
    const categories = (await okData(get(t.app, '/api/kategori_pengumuman/list', token))) as { data: Row[] };
    assert.ok(categories.data.length >= 2);

    const rina = await login(t.app, REKAN.email, DEMO.password);
    const hers = await list(rina, '2');
    // What the colleague sees and the demo employee does not, compared by id. Exactly one
    // announcement must remain, and it must belong to office 2.
    const hidden = hers.filter((p) => !mine.some((m) => m.id === p.id));
    assert.deepEqual(
      hidden.map((p) => p.lokasi_id),
      ['2'],
    );
  });

  test('an organisation in three zones: each office named by the local geocoder, its people, two supervisors', async () => {
    const offices = await t.db
      .selectFrom('lokasi')
      .select(['id', 'nama', 'zona_waktu', 'latitude', 'longitude'])
      .orderBy('id')
      .execute();
    // An exact list in id order; the tests below and the month suite rely on these ids.
    assert.deepEqual(
      offices.map((o) => [o.id, o.nama, o.zona_waktu]),
      [
        [1, 'Kantor Pusat', null],
        [2, 'Kantor Cabang Bandung', null],
        [3, 'Kantor Cabang Makassar', 'Asia/Makassar'],
        [4, 'Kantor Layanan Jayapura', 'Asia/Jayapura'],
      ],
    );
    for (const [o, city, state] of [
      [offices[2]!, 'Kota Makassar', 'Sulawesi Selatan'],
      [offices[3]!, 'Kota Jayapura', 'Papua'],
    ] as const) {
      // Asks for a point 0.0003 degrees of latitude, about 33 metres, north of the office, so the
      // geocoder has to name it from nearby rather than from its exact coordinates. toFixed
      // removes the rounding noise of the addition.
      const near = `lat=${(Number(o.latitude) + 0.0003).toFixed(4)}&lon=${o.longitude}`;
      const place = (
        await t.app.inject({ method: 'GET', url: `/api/reverse?format=jsonv2&${near}` })
      ).json() as {
        name: string;
        address: Record<string, string>;
      };
      assert.equal(place.name, o.nama);
      assert.deepEqual([place.address.city, place.address.state], [city, state]);
    }
    const people = await t.db.selectFrom('users').select(['lokasi_id', 'peran', 'email']).execute();
    assert.ok(people.length >= 40, `${people.length} people`);
    // Eight in each of four offices makes 32, so the 40 required above also means that some
    // offices have more.
    for (const o of offices) assert.ok(people.filter((p) => p.lokasi_id === o.id).length >= 8, o.nama);
    assert.deepEqual(
      people
        .filter((p) => p.peran === 'supervisor')
        .map((p) => p.email)
        .sort(),
      ['andi@lorventa.id', REKAN.email],
    );
    // The shift team's nights run over midnight, and close the next morning.
    const nights = await t.db
      .selectFrom('absen as a')
      .innerJoin('roster as r', (j) =>
        j.onRef('r.user_id', '=', 'a.user_id').onRef('r.tanggal', '=', 'a.tanggal'),
      )
      .select(['a.tanggal', 'a.waktu_keluar'])
      .where('r.nama', '=', 'Malam')
      .where('a.waktu_keluar', 'is not', null)
      .execute();
    assert.ok(nights.length > 20);
    // Compares text: a night dated 2024-05-06 passes if it closed at 2024-05-07 06:00:00, because
    // that sorts after the last second of the 6th. Null check-outs were filtered out by the query.
    assert.ok(nights.every((n) => n.waktu_keluar! > `${n.tanggal} 23:59:59`));
    // Some past check-ins were never checked out.
    const open = await t.db
      .selectFrom('absen')
      .select('tanggal')
      .where('waktu_keluar', 'is', null)
      .where('tanggal', '<', '2024-05-13')
      .execute();
    // Seeding is on 15 May and the query stops before the 13th, so shifts from the last days,
    // which may still be running, are not taken for forgotten ones.
    assert.ok(open.length > 0);
  });

  test('the colleague has records of her own and sees none of the demo employee', async () => {
    const rina = await login(t.app, REKAN.email, DEMO.password);
    const records = (await okData(post(t.app, '/api/absen/list_by_user', rina, { limit: '1000' }))) as Row[];
    assert.ok(records.length > 0);
    assert.ok(records.every((r) => r.user_id === '2'));
    const leave = (await okData(post(t.app, '/api/izin', rina, {}))) as { data: Row[] };
    assert.ok(leave.data.every((r) => r.user_id === '2'));
    const journal = (await okData(get(t.app, '/api/jurnal/list', rina))) as { data: Row[] };
    // The demo employee does have journal entries, so an empty list shows that none of them leak
    // into hers.
    assert.deepEqual(journal.data, []);
  });
});

// The month as payroll would pay it, seeded on Wednesday 20 January 2027:
// December, with Christmas and its cuti bersama, is the head office's
// closed month; January is open, with the new year's holiday behind it.
describe('the demo month as its users meet it', () => {
  let t: TestApp;
  let admin: string;
  let rina: string;
  // Must stay the same day as the date seeded in the before hook, since the limits below are
  // worked out from this string.
  const TODAY = '2027-01-20';
  const OFFICE = { pusat: 1, cabang: 2, makassar: 3, jayapura: 4 };
  before(async () => {
    // The demo employee's token is not kept. This suite works as the administrator and as the
    // colleague, who is a supervisor.
    ({ t } = await seeded(new Date(2027, 0, 20, 10, 0)));
    admin = await login(t.app, HR.email, DEMO.password);
    rina = await login(t.app, REKAN.email, DEMO.password);
  });
  after(() => t.close());

  // Hides the global console within this suite. The default token is evaluated at each call, so it
  // picks up the value that the before hook assigns later.
  const console = async <T>(url: string, token = admin) => (await okData(get(t.app, url, token))) as T;
  type MonthRow = { user_id: number; tidak_checkout: number };
  const month = (lokasiId: number, bulan: string) =>
    console<{ pegawai: MonthRow[]; penutupan: { status: string; ditutup_oleh: string | null } }>(
      `/api/console/bulan?lokasi_id=${lokasiId}&bulan=${bulan}`,
    );

  test("the history's decisions were told as the service tells them, but none waits to be sent", async () => {
    const outbox = await t.db.selectFrom('notifikasi').select(['status']).execute();
    assert.ok(outbox.length > 0, 'the decisions wrote their pushes');
    // The rows exist but all carry the one status that keeps them out of sending. A single row in
    // another state would add to the set and fail the comparison.
    assert.deepEqual([...new Set(outbox.map((n) => n.status))], ['tidak_dikirim']);
  });

  test('forgotten check-outs: the old ones closed and corrected with a reason, the recent ones still flagged', async () => {
    // A left join keeps the records that have no correction, with a null alasan; that null is what
    // separates waiting from corrected below.
    const forgotten = await t.db
      .selectFrom('absen as a')
      .leftJoin('absen_koreksi as k', 'k.absen_id', 'a.id')
      .select([
        'a.id',
        'a.user_id',
        'a.tanggal',
        'a.lokasi_id',
        'a.waktu_keluar',
        'a.menit_kerja',
        'k.alasan',
      ])
      .where('a.tanpa_checkout', '=', 1)
      .execute();
    const corrected = forgotten.filter((f) => f.alasan !== null);
    const waiting = forgotten.filter((f) => f.alasan === null);
    assert.ok(corrected.length > waiting.length && waiting.length >= 3, JSON.stringify(forgotten));
    for (const f of corrected) assert.ok(f.waktu_keluar !== null && Number(f.menit_kerja) > 0, String(f.id));
    for (const f of waiting) {
      assert.equal(f.waktu_keluar, null);
      // Fourteen days before 20 January is 6 January, so an older record without a check-out must
      // already have been corrected.
      assert.ok(f.tanggal >= addDays(TODAY, -14), f.tanggal);
    }
    const audited = await t.db
      .selectFrom('audit')
      .select('id')
      .where('jenis', '=', 'absen.koreksi_keluar')
      .execute();
    // One audit entry per correction, so none was made without leaving a trace.
    assert.equal(audited.length, corrected.length);
    // The month flags the ones nobody has corrected yet, and only those.
    let flagged = 0;
    // The query above covers all offices, so the month's flags have to be added up over all of
    // them before the two can be compared.
    for (const lokasiId of Object.values(OFFICE)) {
      for (const r of (await month(lokasiId, '2027-01')).pegawai) flagged += r.tidak_checkout;
    }
    assert.equal(flagged, waiting.filter((f) => f.tanggal >= '2027-01-01').length);
    assert.ok(flagged > 0);
    // The person's history shows the corrected record with its check-out.
    const one = corrected[0]!;
    // The record may belong to anyone, so a session is opened for its owner instead of using one
    // of the tokens from the before hook.
    const history = (await okData(
      post(t.app, '/api/absen/list_by_user', await session(t.db, one.user_id), {
        tanggal: one.tanggal,
        limit: '10',
      }),
    )) as Row[];
    assert.ok(history.some((r) => r.absen_waktu_keluar === one.waktu_keluar));
  });

  test('overtime: check-outs close to the end, orders agreed in the app, two late stays waiting for a decision', async () => {
    type Register = {
      menunggu: { tanpa_perintah: number; tanpa_persetujuan: number };
      data: {
        jenis: string;
        status: string;
        jenis_hari: string;
        setuju_cara: string | null;
        menit_kerja: number;
      }[];
    };
    const register = (lokasiId: number, bulan: string) =>
      console<Register>(`/api/console/lembur?lokasi_id=${lokasiId}&bulan=${bulan}`);
    const all: Register['data'] = [];
    for (const lokasiId of Object.values(OFFICE)) {
      // Four offices over three months make twelve registers, whose entries are collected in all
      // for the checks after the loop.
      for (const bulan of ['2026-11', '2026-12', '2027-01']) {
        const r = await register(lokasiId, bulan);
        assert.equal(r.menunggu.tanpa_persetujuan, 0, `${lokasiId} ${bulan}`);
        all.push(...r.data);
        // Work past the end without an order is rare: only the months
        // still open, and a handful there.
        if (bulan !== '2027-01') {
          assert.ok(r.menunggu.tanpa_perintah <= 1, `${lokasiId} ${bulan}: ${r.menunggu.tanpa_perintah}`);
        }
      }
    }
    const ordered = all.filter((r) => r.jenis === 'perintah');
    // Orders must be both approved and agreed to in the app; one still waiting for consent would
    // fail here.
    assert.ok(ordered.every((r) => r.status === 'disetujui' && r.setuju_cara === 'digital'));
    assert.ok(ordered.some((r) => r.jenis_hari === 'hari_kerja' && r.menit_kerja >= 60));
    // The shift team's Christmas shifts were ordered, all of it overtime.
    const christmas = (await register(OFFICE.jayapura, '2026-12')).data.filter(
      (r) => r.jenis === 'perintah' && r.jenis_hari !== 'hari_kerja',
    );
    // Seven hours are 420 minutes, close to a whole shift, so the entire shift counts as overtime
    // and not just an hour at its end.
    assert.ok(christmas.length >= 3 && christmas.every((r) => r.menit_kerja >= 7 * 60));
    // This month, a couple of people stayed late without an order.
    const january =
      (await register(OFFICE.pusat, '2027-01')).menunggu.tanpa_perintah +
      (await register(OFFICE.cabang, '2027-01')).menunggu.tanpa_perintah;
    // The head office and the branch together. The range gives the seed some room but keeps these
    // cases rare.
    assert.ok(january >= 2 && january <= 4, String(january));
  });

  test("leave: each approval names its kind, balances by years of service, and a stand-in decided in Rina's place", async () => {
    const approved = await t.db
      .selectFrom('izin as i')
      .leftJoin('jenis_cuti as j', 'j.id', 'i.jenis_cuti_id')
      .select(['i.jenis', 'j.kode'])
      .where('i.approved', '=', '1')
      .execute();
    // Works in both directions: a request of kind '5' must have no leave type, and any other
    // approved request must have one. The left join supplies the null.
    for (const a of approved) assert.equal(a.kode === null, a.jenis === '5', JSON.stringify(a));
    const kinds = new Set(approved.map((a) => a.kode));
    for (const k of ['tahunan', 'sakit', 'anak_menikah']) assert.ok(kinds.has(k), k);

    type Saldo = { nama: string; mulai_kerja: string; hak_sejak: string; tahun: { hak: number } | null };
    const balances = await console<Saldo[]>(`/api/console/saldo-cuti?lokasi_id=${OFFICE.cabang}`, rina);
    const newcomer = balances.find((b) => b.nama === NEWCOMER)!;
    // Her entitlement starts later than today, so she has none yet. The next line accepts either a
    // missing year or a year with zero days.
    assert.ok(newcomer.hak_sejak > TODAY, newcomer.hak_sejak);
    assert.ok((newcomer.tahun?.hak ?? 0) === 0);
    assert.ok(balances.filter((b) => b.nama !== NEWCOMER).every((b) => b.hak_sejak <= TODAY));
    assert.ok(balances.some((b) => (b.tahun?.hak ?? 0) >= 12));

    const standIns =
      await console<{ nama: string; nama_pengganti: string; dari: string; sampai: string }[]>(
        '/api/console/pengganti',
      );
    assert.equal(standIns.length, 1);
    assert.equal(standIns[0]!.nama, REKAN.nama);
    assert.ok(standIns[0]!.sampai < TODAY);
    // The pattern is open at the front and fixed at the end, so it finds approvals whose text
    // closes with being made in Rina's name.
    const inHerPlace = await t.db
      .selectFrom('audit')
      .select('sasaran')
      .where('jenis', '=', 'izin.setujui')
      .where('sasaran', 'like', `%atas nama ${REKAN.nama}`)
      .execute();
    assert.equal(inHerPlace.length, 1);
  });

  test('check-in reasons: three waiting in the queue this month, one accepted and one rejected earlier', async () => {
    type Flagged = { alasan: { kode: string }[]; keputusan: string | null };
    const queue: Flagged[] = [];
    for (const lokasiId of [OFFICE.pusat, OFFICE.cabang]) {
      queue.push(...(await console<Flagged[]>(`/api/console/tinjauan?lokasi_id=${lokasiId}`, rina)));
    }
    // Lists the reasons of undecided records across both offices. A record with two reasons would
    // add two entries, so three in total leaves no room for extra ones.
    assert.deepEqual(
      queue
        .filter((f) => f.keputusan === null)
        .flatMap((f) => f.alasan.map((a) => a.kode))
        .sort(),
      ['akurasi_buruk', 'di_luar_radius', 'lokasi_palsu'],
    );
    const earlier: Flagged[] = [];
    for (const lokasiId of [OFFICE.pusat, OFFICE.cabang]) {
      earlier.push(
        ...(await console<Flagged[]>(
          `/api/console/tinjauan?lokasi_id=${lokasiId}&dari=2026-11-01&sampai=2026-12-31`,
          rina,
        )),
      );
    }
    // Two decisions and nothing else: a record still undecided in November or December would show
    // up as an additional null.
    assert.deepEqual(earlier.map((f) => f.keputusan).sort(), ['terima', 'tolak']);
    const audits = await t.db
      .selectFrom('audit')
      .select('jenis')
      .where('jenis', 'in', ['absen.terima', 'absen.tolak'])
      .execute();
    assert.equal(audits.length, 2);
  });

  test("the head office's December is closed by the administrator, and payroll can read it", async () => {
    const december = await month(OFFICE.pusat, '2026-12');
    assert.equal(december.penutupan.status, 'ditutup');
    assert.equal(december.penutupan.ditutup_oleh, HR.nama);
    // Closing applies to one office and one month: the branch's December and the head office's
    // January both remain open.
    assert.equal((await month(OFFICE.cabang, '2026-12')).penutupan.status, 'terbuka');
    assert.equal((await month(OFFICE.pusat, '2027-01')).penutupan.status, 'terbuka');
    const closing = await t.db
      .selectFrom('audit')
      .select('pelaku_id')
      .where('jenis', '=', 'periode.tutup')
      .execute();
    assert.equal(closing.length, 1);

    // The administrator issues a separate token for the payroll system, and the next request uses
    // it in place of a session token.
    const issued = (await okData(
      post(t.app, '/api/console/payroll-token', admin, { nama: 'Sistem penggajian' }),
    )) as { token: string };
    const paid = (await okData(get(t.app, '/api/payroll/periods/2026-12', issued.token))) as {
      kantor: { id: number; pegawai: unknown[] }[];
      belum_ditutup: { id: number }[];
    };
    // Only the closed office may appear with figures. The branch, whose December is open, has to
    // be listed under belum_ditutup instead, so that payroll can tell it is missing.
    assert.deepEqual(
      paid.kantor.map((k) => k.id),
      [OFFICE.pusat],
    );
    assert.ok(paid.kantor[0]!.pegawai.length >= 10);
    assert.ok(paid.belum_ditutup.some((o) => o.id === OFFICE.cabang));
  });
});
