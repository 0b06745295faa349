import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { okData, personWithSession, session, upload } from './fixtures.js';
import {
  envelope,
  onPostgres,
  post,
  SQLITE_ONLY,
  startApp,
  tempDataDir,
  tempPlace,
  undoThrough,
  UNDO_LEAVE,
} from './helpers.js';
import {
  annualBalances,
  beyondKind,
  entitledFrom,
  type LeaveUse,
  leaveRun,
  STATUTORY_LEAVE_KINDS,
  suggestKind,
} from '../src/domain/leaveKinds.js';
import { decideLeave } from '../src/ops/admin.js';
import { type Db, insertedId } from '../src/store/base.js';
import { openDatabase, SQLITE_SCHEMA_VERSION } from '../src/store/sqlite.js';

/**
 * A day used by leave that was asked for, as opposed to cuti bersama. The rules are given dates
 * alone here, so there is no request to point to.
 */
const use = (tanggal: string): LeaveUse => ({ tanggal, sumber: 'cuti', izinId: null, nama: 'Cuti tahunan' });
/**
 * Parses and reads the day in UTC, so the time zone of the machine cannot shift it. Saturday and
 * Sunday are the days off it knows; the rule tests have no holidays.
 */
const weekday = (d: string) => {
  const day = new Date(`${d}T00:00:00Z`).getUTCDay();
  return day !== 0 && day !== 6;
};

describe('annual leave and the kinds, as rules', () => {
  test('annual leave is owed from the day twelve months of service are complete', () => {
    for (const [start, owed] of [
      ['2026-01-31', '2027-01-31'],
      ['2024-02-29', '2025-02-28'],
      ['2026-03-31', '2027-03-31'],
      ['2025-12-31', '2026-12-31'],
    ]) {
      // A start on 29 February has no such day a year later, so the right begins on the 28th; the
      // other month ends keep their day.
      assert.equal(entitledFrom(start!), owed, start);
    }
    const rules = { hariPerTahun: 12, bawaMaks: 6, bawaBulan: 6 };
    // The balances come as a list of years, and the last entry is the year of the date asked
    // about. On the eve of the anniversary that year exists but grants nothing and has no starting
    // date.
    const dayBefore = annualBalances('2026-01-31', rules, [], '2027-01-30').at(-1)!;
    assert.deepEqual(
      [dayBefore.tahun, dayBefore.hak, dayBefore.sisa, dayBefore.hakSejak],
      [2027, 0, 0, null],
    );
    // One day later the full twelve days are there at once; they are not spread over the rest of
    // the year.
    const onTheDay = annualBalances('2026-01-31', rules, [], '2027-01-31').at(-1)!;
    assert.deepEqual([onTheDay.hak, onTheDay.sisa, onTheDay.hakSejak], [12, 12, '2027-01-31']);
  });

  test('across a year boundary unused days carry up to the limit and expire unused', () => {
    // At most 6 days may carry over, and they can be used for the first 3 months of the new year.
    const rules = { hariPerTahun: 12, bawaMaks: 6, bawaBulan: 3 };
    // 2026 leaves 8 of its own: 6 pass into 2027, usable until 31 March.
    const uses = [
      '2026-02-02',
      '2026-02-03',
      '2026-02-04',
      '2026-02-05',
      '2027-02-01',
      '2027-02-02',
      '2027-05-03',
    ].map(use);
    // The two February days use up carried days, leaving 4 of 6. The May day falls after the
    // carry-over's end, so it comes from the year's own twelve, and it already counts although the
    // date asked about is 31 March: 11 + 4 = 15.
    const inMarch = annualBalances('2020-01-01', rules, uses, '2027-03-31').at(-1)!;
    assert.deepEqual(
      [inMarch.bawaan, inMarch.bawaanSampai, inMarch.terpakai, inMarch.bawaanHangus, inMarch.sisa],
      [6, '2027-03-31', 3, 0, 12 - 1 + 4],
    );
    assert.deepEqual(
      inMarch.pemakaian.map((p) => p.dari),
      ['bawaan', 'bawaan', 'tahun'],
    );
    // A day past the limit the 4 unused carried days expire, and what remains is the year's own
    // 11.
    const inApril = annualBalances('2020-01-01', rules, uses, '2027-04-01').at(-1)!;
    assert.deepEqual([inApril.bawaanHangus, inApril.sisa], [4, 11]);
    // A year's carry-over is what is left of its own days: 2027's eleven,
    // capped at six, and nothing of what it carried.
    const next = annualBalances('2020-01-01', rules, uses, '2028-01-02').at(-1)!;
    // The new year's twelve and the six carried days, which are still usable on 2 January, make
    // 18.
    assert.deepEqual([next.tahun, next.bawaan, next.sisa], [2028, 6, 18]);
    // No months to use them in: nothing carries.
    const none = annualBalances('2020-01-01', { ...rules, bawaBulan: 0 }, uses, '2027-01-05').at(-1)!;
    // With nothing carried, the three days of 2027 all come from its own twelve: 12 - 3 = 9.
    assert.deepEqual([none.bawaan, none.sisa], [0, 9]);
  });

  test('a special leave past its days is found across a weekend, by working days or months', () => {
    const menikah = STATUTORY_LEAVE_KINDS.find((k) => k.kode === 'menikah')!;
    // Thursday, Friday, then Monday: a weekend inside the leave does not break it.
    const given = new Set(['2027-01-07', '2027-01-08', '2027-01-11']);
    // The day being weighed is passed separately from the days already given, and the run joins
    // them. Three working days are exactly the limit, so there is no message.
    assert.equal(
      beyondKind(menikah, leaveRun('2027-01-11', new Set(['2027-01-07', '2027-01-08']), weekday), weekday),
      null,
    );
    // Walking back from Tuesday the 12th, the run passes over the weekend and reaches Thursday the
    // 7th: four working days against a limit of three.
    const fourth = leaveRun('2027-01-12', given, weekday);
    assert.deepEqual(fourth, ['2027-01-07', '2027-01-08', '2027-01-11', '2027-01-12']);
    assert.match(beyondKind(menikah, fourth, weekday) ?? '', /paling lama 3 hari kerja.*4 hari/);
    // A working day without leave between them makes two leaves.
    assert.deepEqual(leaveRun('2027-01-13', new Set(['2027-01-07', '2027-01-08', '2027-01-11']), weekday), [
      '2027-01-13',
    ]);
    const keguguran = STATUTORY_LEAVE_KINDS.find((k) => k.kode === 'keguguran')!;
    // Lists the working days between two dates, both included. The dates are compared as text,
    // which works because year, month and day are written in that order with fixed widths.
    const days = (from: string, to: string) => {
      const out: string[] = [];
      for (
        let d = new Date(`${from}T00:00:00Z`);
        d.toISOString().slice(0, 10) <= to;
        d.setUTCDate(d.getUTCDate() + 1)
      )
        if (weekday(d.toISOString().slice(0, 10))) out.push(d.toISOString().slice(0, 10));
      return out;
    };
    // One and a half months from 4 January end on 18 February.
    assert.equal(beyondKind(keguguran, days('2027-01-04', '2027-02-18'), weekday), null);
    // A limit in months ends on a calendar date, however many working days lie inside it. One day
    // more is flagged, and the message names the last day allowed.
    assert.match(beyondKind(keguguran, days('2027-01-04', '2027-02-19'), weekday) ?? '', /sampai 2027-02-18/);
  });

  test('the kind suggested follows the reason, else the app kind', () => {
    const all = STATUTORY_LEAVE_KINDS.map((k) => k.kode);
    // Several pairs share a word, so the narrower reading has to win: a child's wedding is not
    // one's own, a wife giving birth is not the employee's maternity leave, and a death in the
    // household differs from one in the family. With no word to go by, '2' falls to sick leave and
    // '3' to annual leave.
    for (const [jenis, reason, kode] of [
      ['3', 'Saya akan menikah di Bandung', 'menikah'],
      ['3', 'Pernikahan anak pertama', 'anak_menikah'],
      ['3', 'Khitanan anak', 'anak_menikah'],
      ['3', 'Istri melahirkan', 'istri_melahirkan'],
      ['3', 'Persiapan melahirkan', 'melahirkan'],
      ['2', 'Keguguran', 'keguguran'],
      ['3', 'Ayah mertua meninggal dunia', 'duka_keluarga'],
      ['3', 'Paman yang tinggal serumah meninggal', 'duka_serumah'],
      ['2', 'Nyeri haid hari pertama', 'haid'],
      ['3', 'Cuti di luar tanggungan untuk umroh', 'tanpa_upah'],
      ['2', 'Demam tinggi', 'sakit'],
      ['3', 'Liburan keluarga', 'tahunan'],
    ] as const) {
      assert.equal(suggestKind(jenis, reason, all), kode, reason);
    }
    // A kind the organisation switched off is not offered.
    assert.equal(
      suggestKind(
        '3',
        'Saya menikah',
        all.filter((k) => k !== 'menikah'),
      ),
      'tahunan',
    );
  });
});

/**
 * How a request weighs before it is decided. The two balance figures are null when the kind does
 * not draw on the annual balance, and sisa_setelah goes below zero when the request asks for more
 * than is left.
 */
interface Penilaian {
  saran_jenis_cuti_id: number | null;
  jenis_cuti_id: number | null;
  hari_kerja: boolean;
  libur: string | null;
  sisa_saldo: number | null;
  sisa_setelah: number | null;
  peringatan: string[];
  langkah: number;
  langkah_kedua: boolean;
}
/**
 * One year of a person's balance. The entries in pemakaian carry more fields than are typed here,
 * and the cuti bersama test compares those as well.
 */
interface Tahun {
  tahun: number;
  hak: number;
  terpakai: number;
  sisa: number;
  pemakaian: { tanggal: string; sumber: string }[];
}

describe('leave kinds, balances, stand-ins and second steps in the console', () => {
  let c: ConsoleCast;
  let kinds: Record<string, number>;
  let budi: { id: number; token: string };
  // Takes the pending request itself, so calls can be wrapped without awaiting them first, and
  // fails with the server's message if the answer is an error.
  const data = async <T>(res: ReturnType<ConsoleCast['get']>): Promise<T> => {
    const r = await res;
    const body = envelope(r);
    assert.equal(body.IsError, false, String(body.ErrMessage));
    return body.Data as T;
  };
  // Writes a waiting request straight into the table, past the app's own route and its checks,
  // such as for a sick note's attachment. The test that needs the notices of a new request files
  // through the app instead.
  const file = async (userId: number, tanggal: string, keterangan: string, jenis = '3') =>
    insertedId(
      await c.w.db
        .insertInto('izin')
        .values({
          user_id: userId,
          merchant_id: 1,
          lokasi_id: HEAD,
          tanggal,
          jenis,
          keterangan,
          attachment: null,
          approved: '0',
          created_at: '2026-12-21 09:00:00',
          created_by: userId,
          updated_at: '2026-12-21 09:00:00',
          updated_by: userId,
        })
        .returning('id')
        .executeTakeFirst(),
    );
  // Returns the raw answer so that refusals can be checked by status. With a null kode no kind is
  // sent, and the server settles on the one the reason suggests.
  const decide = (
    who: 'headSupervisor' | 'branchSupervisor' | 'admin',
    id: number,
    kode: string | null,
    keputusan = 'setujui',
  ) =>
    c.post(who, `/api/console/izin/${id}/keputusan`, {
      keputusan,
      ...(kode === null ? {} : { jenis_cuti_id: kinds[kode] }),
    });
  // The last year in the answer is the one that holds the date asked for.
  const balance = async (userId: number, tanggal: string) =>
    (
      await data<{ tahun: Tahun[] }>(
        c.get('headSupervisor', `/api/console/saldo-cuti/${userId}?tanggal=${tanggal}`),
      )
    ).tahun.at(-1)!;
  // With a kode the request is weighed as if it were of that kind; nothing is decided by asking.
  const assess = (id: number, kode?: string) =>
    data<Penilaian>(
      c.get(
        'headSupervisor',
        `/api/console/izin/${id}/penilaian${kode ? `?jenis_cuti_id=${kinds[kode]}` : ''}`,
      ),
    );

  // Sessions lapse while the clock moves on by weeks; each test that moves
  // it opens fresh ones.
  const freshSessions = async () => {
    for (const [who, email] of [
      ['headSupervisor', 'sinta@lorventa.id'],
      ['admin', 'hana@lorventa.id'],
      ['branchSupervisor', 'rekan@lorventa.id'],
      ['employee', 'demo@lorventa.id'],
    ] as const) {
      // Users are looked up by e-mail, since their ids are not fixed in the tests, and the new
      // token replaces the old one under the same role.
      const user = await c.w.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      c.tokens[who] = await session(c.w.db, user.id);
    }
    // Budi is not one of the cast's roles, so his token is kept and renewed apart from theirs.
    budi.token = await session(c.w.db, budi.id);
  };

  before(async () => {
    // Monday 21 December 2026, the week of Christmas and its cuti bersama.
    c = await consoleCast(new Date(2026, 11, 21, 10, 0));
    const list = await data<{ id: number; kode: string }[]>(
      c.get('headSupervisor', '/api/console/jenis-cuti'),
    );
    kinds = Object.fromEntries(list.map((k) => [k.kode, k.id]));
    budi = await personWithSession(c.w.db, {
      nama: 'Budi Santoso',
      email: 'budi@lorventa.id',
      at: c.w.clock.current,
      timeZone: c.w.config.timeZone,
    });
    // User 1 is the demo employee. Both have served since 2020, so each is owed the full twelve
    // days in the years used here.
    for (const id of [1, budi.id]) {
      await data(
        c.post('headSupervisor', `/api/console/orang/${id}/mulai-kerja`, { mulai_kerja: '2020-01-01' }),
      );
    }
    // No carry-over, so each year's figures are its own.
    await data(
      c.post('admin', '/api/console/cuti/aturan', {
        cuti_tahunan_hari: 12,
        cuti_bawa_maks: 0,
        cuti_bawa_bulan: 0,
      }),
    );
  });
  after(() => c.w.close());

  test('every organisation starts with the statutory kinds; only an administrator changes them', async () => {
    // Both sides are sorted, so this checks which kinds exist and not their order.
    assert.deepEqual(Object.keys(kinds).sort(), STATUTORY_LEAVE_KINDS.map((k) => k.kode).sort());
    const edit = {
      nama: 'Pernikahan sendiri',
      batas_hari: 4,
      batas_bulan: null,
      berbayar: true,
      perlu_lampiran: false,
      dari_saldo: false,
      langkah_kedua: false,
      aktif: true,
    };
    assert.equal(
      (await c.post('headSupervisor', `/api/console/jenis-cuti/${kinds.menikah}`, edit)).statusCode,
      403,
    );
    const changed = await data<{ batas_hari: number }>(
      c.post('admin', `/api/console/jenis-cuti/${kinds.menikah}`, edit),
    );
    assert.equal(changed.batas_hari, 4);
    // Puts the limit back to three days. The new name stays, and both are expected later in the
    // message about a wedding leave that runs too long.
    await data(c.post('admin', `/api/console/jenis-cuti/${kinds.menikah}`, { ...edit, batas_hari: 3 }));
    assert.equal(
      (await c.post('admin', `/api/console/jenis-cuti/${kinds.menikah}`, { ...edit, batas_hari: -1 }))
        .statusCode,
      400,
    );
    // Ten days a year are refused, whereas the setup's twelve were accepted.
    assert.equal(
      (
        await c.post('admin', `/api/console/cuti/aturan`, {
          cuti_tahunan_hari: 10,
          cuti_bawa_maks: 0,
          cuti_bawa_bulan: 0,
        })
      ).statusCode,
      400,
    );
    // Another organisation's administrator cannot reach these kinds.
    assert.equal(
      (await c.post('foreignAdmin', `/api/console/jenis-cuti/${kinds.menikah}`, edit)).statusCode,
      404,
    );
  });

  test('cuti bersama comes from the balance, and a holiday inside a leave does not', async () => {
    // Wednesday to Monday: Thursday is cuti bersama, Friday is Christmas.
    const days = ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-28'];
    const ids = [];
    for (const d of days) ids.push(await file(1, d, 'Liburan akhir tahun'));
    // The request on Christmas Day is still weighed as annual leave, but as a day off with the
    // holiday's name and without a warning.
    const christmas = await assess(ids[2]!);
    assert.equal(christmas.saran_jenis_cuti_id, kinds.tahunan);
    assert.deepEqual(
      [christmas.hari_kerja, christmas.libur, christmas.peringatan],
      [false, 'Kelahiran Yesus Kristus', []],
    );
    // All four are approved, the holiday and the cuti bersama day included. What each costs is
    // worked out in the balance, not at the decision.
    for (const id of ids) await data(decide('headSupervisor', id, 'tahunan'));
    // Thursday the 24th appears once, as cuti bersama and without a request id, although a request
    // for it was approved too. So one day is never charged twice, and the 25th is not charged at
    // all.
    const y = await balance(1, '2026-12-28');
    // 2026's eight cuti bersama days and the two working days of the leave.
    assert.deepEqual(
      y.pemakaian.filter((p) => p.tanggal >= '2026-12-01'),
      [
        { tanggal: '2026-12-23', sumber: 'cuti', izin_id: ids[0], nama: 'Cuti tahunan', dari: 'tahun' },
        {
          tanggal: '2026-12-24',
          sumber: 'cuti_bersama',
          izin_id: null,
          nama: 'Cuti Bersama Kelahiran Yesus Kristus',
          dari: 'tahun',
        },
        { tanggal: '2026-12-28', sumber: 'cuti', izin_id: ids[3], nama: 'Cuti tahunan', dari: 'tahun' },
      ],
    );
    assert.deepEqual([y.tahun, y.hak, y.terpakai, y.sisa], [2026, 12, 10, 2]);
    // An organisation whose cuti bersama is a working day: it takes nothing,
    // and the leave asked for on it is a day of leave.
    await c.w.db.updateTable('merchant').set({ cuti_bersama: 'kerja' }).where('id', '=', 1).execute();
    // The same approvals now give other figures: the eight cuti bersama days fall away and the
    // 23rd, 24th and 28th count as leave, 3 used and 9 left. The balance is therefore derived when
    // it is read.
    const working = await balance(1, '2026-12-28');
    assert.deepEqual([working.terpakai, working.sisa], [3, 9]);
    // The next test starts from the two days left under this setting.
    await c.w.db.updateTable('merchant').set({ cuti_bersama: 'libur' }).where('id', '=', 1).execute();
  });

  test('a request beyond the balance is flagged before the decision, and the office list shows what is left', async () => {
    const [a, b, last] = [
      await file(1, '2026-12-29', 'Cuti'),
      await file(1, '2026-12-30', 'Cuti'),
      await file(1, '2026-12-31', 'Cuti'),
    ];
    // Two days are left from the test before, so this request would bring the balance to one.
    const first = await assess(a);
    assert.deepEqual([first.sisa_saldo, first.sisa_setelah, first.peringatan], [2, 1, []]);
    await data(decide('headSupervisor', a, 'tahunan'));
    await data(decide('headSupervisor', b, 'tahunan'));
    // The two approvals used up the balance, so one more day would leave -1. The request is
    // flagged, and the decision stays with the supervisor.
    const beyond = await assess(last);
    assert.deepEqual([beyond.sisa_saldo, beyond.sisa_setelah], [0, -1]);
    assert.match(beyond.peringatan.join(' '), /Melebihi saldo cuti tahunan/);
    // Weighed as sick leave instead, nothing is flagged for the balance.
    assert.deepEqual((await assess(last, 'sakit')).sisa_saldo, null);
    const office = await data<{ id: number; tahun: Tahun | null }[]>(
      c.get('headSupervisor', `/api/console/saldo-cuti?lokasi_id=${HEAD}&tanggal=2026-12-31`),
    );
    assert.equal(office.find((p) => p.id === 1)?.tahun?.sisa, 0);
    // Budi has taken no leave of his own, but the year's eight cuti bersama days are charged to
    // him as well.
    assert.equal(office.find((p) => p.id === budi.id)?.tahun?.sisa, 12 - 8);
  });

  test('a special leave beyond its days is flagged; the reason suggests the kind', async () => {
    const ids = [];
    // Thursday, Friday, Monday and Tuesday: one run of four working days across a weekend.
    for (const d of ['2027-01-07', '2027-01-08', '2027-01-11', '2027-01-12'])
      ids.push(await file(budi.id, d, 'Saya menikah'));
    assert.equal((await assess(ids[0]!)).saran_jenis_cuti_id, kinds.menikah);
    // Approved without naming a kind, so the suggested one is taken. The zero balance use at the
    // end shows that these days did not fall to annual leave.
    for (const id of ids.slice(0, 2)) await data(decide('headSupervisor', id, null));
    assert.deepEqual((await assess(ids[2]!)).peringatan, []);
    await data(decide('headSupervisor', ids[2]!, 'menikah'));
    // The three approved days and this one exceed the limit that the first test put back to three.
    const fourth = await assess(ids[3]!);
    assert.match(fourth.peringatan.join(' '), /Melebihi hak: Pernikahan sendiri paling lama 3 hari kerja/);
    // Named as menikah, nothing came from the balance.
    assert.equal((await balance(budi.id, '2027-01-12')).terpakai, 0);
  });

  test("a stand-in lists, hears of and decides the office's requests in the period, and the audit names both", async () => {
    const rekan = (
      await c.w.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'rekan@lorventa.id')
        .executeTakeFirstOrThrow()
    ).id;
    const sinta = (
      await c.w.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'sinta@lorventa.id')
        .executeTakeFirstOrThrow()
    ).id;
    // Arranged ahead, while the clock still stands in December; it takes effect when its dates
    // arrive.
    await data(
      c.post('headSupervisor', '/api/console/pengganti', {
        pengganti_id: rekan,
        dari: '2027-01-18',
        sampai: '2027-01-22',
        alasan: 'Dinas luar kota',
      }),
    );
    // An employee cannot stand in: they have no console.
    assert.equal(
      (
        await c.post('headSupervisor', '/api/console/pengganti', {
          pengganti_id: budi.id,
          dari: '2027-01-18',
          sampai: '2027-01-22',
        })
      ).statusCode,
      400,
    );
    c.w.clock.set(2027, 1, 19, 10, 0);
    await freshSessions();
    const attachment = await upload(c.w, budi.token);
    // Filed through the app and not with the file helper, because this route is what sends the
    // notices checked below.
    const filed = (await okData(
      post(c.w.app, '/api/izin/add', budi.token, {
        user_id: String(budi.id),
        merchant_id: '1',
        lokasi_id: String(HEAD),
        izin_tanggal: '2027-01-20',
        izin_jenis: '2',
        izin_keterangan: 'Demam',
        izin_attachment: attachment,
      }),
    )) as { id: number };
    const told = await c.w.db
      .selectFrom('notifikasi')
      .select('tag_value')
      .where('sasaran_id', '=', filed.id)
      .where('judul', '=', 'Izin menunggu keputusan')
      .execute();
    assert.deepEqual(told.map((t) => t.tag_value).sort(), [String(rekan), String(sinta)].sort());
    const listed = await data<{ id: number }[]>(c.get('branchSupervisor', '/api/console/izin'));
    assert.ok(listed.some((r) => r.id === filed.id));
    const decided = await data<{
      approved: string;
      atas_nama: string;
      diputuskan_oleh: string;
      jenis_cuti: string;
    }>(decide('branchSupervisor', filed.id, 'sakit'));
    // The record names who decided and for whom: Rekan acted, on behalf of Sinta Pusat.
    assert.deepEqual(
      [decided.approved, decided.diputuskan_oleh, decided.atas_nama, decided.jenis_cuti],
      ['1', 'Rekan', 'Sinta Pusat', 'Sakit dengan surat dokter'],
    );
    const audit = await data<
      { pelaku: string; jenis: string; sasaran: string; sesudah: { atas_nama: { nama: string } } }[]
    >(c.get('admin', '/api/console/audit?jenis=izin.setujui'));
    // The space after the number matters: without it, request 5 would also match 50.
    const entry = audit.find((e) => e.sasaran.startsWith(`izin ${filed.id} `))!;
    assert.equal(entry.pelaku, 'Rekan');
    assert.match(entry.sasaran, /atas nama Sinta Pusat$/);
    assert.equal(entry.sesudah.atas_nama.nama, 'Sinta Pusat');
    // After the period the office's requests are out of reach again.
    c.w.clock.set(2027, 1, 25, 10, 0);
    await freshSessions();
    const later = await file(budi.id, '2027-01-26', 'Demam', '2');
    assert.ok(
      !(await data<{ id: number }[]>(c.get('branchSupervisor', '/api/console/izin'))).some(
        (r) => r.id === later,
      ),
    );
    assert.equal((await decide('branchSupervisor', later, 'sakit')).statusCode, 404);
    // Read from the table itself, to show that the refused decision left the request waiting.
    const row = await c.w.db
      .selectFrom('izin')
      .select('approved')
      .where('id', '=', later)
      .executeTakeFirstOrThrow();
    assert.equal(row.approved, '0');
  });

  test('a stand-in cancelled by several clicks at once is cancelled, and audited, once', async () => {
    const admin = await c.w.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'hana@lorventa.id')
      .executeTakeFirstOrThrow();
    const list = await data<{ id: number; dari: string }[]>(
      c.post('headSupervisor', '/api/console/pengganti', {
        pengganti_id: admin.id,
        dari: '2027-03-01',
        sampai: '2027-03-05',
      }),
    );
    const { id } = list.find((p) => p.dari === '2027-03-01')!;
    // Sent together, without waiting for one to finish. One call may succeed; the other two must
    // find nothing left to cancel, and the audit must hold a single entry.
    const answers = await Promise.all(
      [1, 2, 3].map(() => c.post('headSupervisor', `/api/console/pengganti/${id}/batal`, {})),
    );
    assert.deepEqual(
      answers.map((a) => a.statusCode).sort(),
      [200, 404, 404],
      answers.map((a) => a.body).join('\n'),
    );
    const audits = await c.w.db
      .selectFrom('audit')
      .select('id')
      .where('jenis', '=', 'pengganti.batal')
      .where('sasaran', '=', `pengganti ${id}`)
      .execute();
    assert.equal(audits.length, 1);
  });

  test('the command line tells a first step from an approval', async () => {
    // The reason suggests maternity leave, a kind that needs two steps. No kind is named on the
    // command line, so the reason decides.
    const id = await file(1, '2027-02-03', 'Cuti melahirkan anak ketiga');
    const at = c.w.clock.current;
    // The person approving is an administrator, and still the first approval counts as the first
    // step alone.
    assert.equal(
      await decideLeave(c.w.store, id, 'approve', 'hana@lorventa.id', at, c.w.config.timeZone),
      'first-step',
    );
    const other = await file(1, '2027-02-04', 'urusan keluarga');
    assert.equal(
      await decideLeave(c.w.store, other, 'approve', 'hana@lorventa.id', at, c.w.config.timeZone),
      'final',
    );
    // Ordered by id, which is the order of filing: the two-step request is still waiting at '0',
    // and the ordinary one is approved at '1'.
    const rows = await c.w.db
      .selectFrom('izin')
      .select(['id', 'approved'])
      .where('id', 'in', [id, other])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((r) => r.approved),
      ['0', '1'],
    );
  });

  test('a two-step kind waits for an administrator, and the employee hears only of the end', async () => {
    const id = await file(1, '2027-02-01', 'Cuti melahirkan anak kedua');
    const weighed = await assess(id);
    assert.deepEqual([weighed.saran_jenis_cuti_id, weighed.langkah_kedua], [kinds.melahirkan, true]);
    // After the supervisor's approval the request keeps its waiting status and moves on to step 2.
    const first = await data<{ approved: string; langkah: number }>(decide('headSupervisor', id, null));
    assert.deepEqual([first.approved, first.langkah], ['0', 2]);
    // A function, because the notices about this request are read twice: after the first step and
    // after the last.
    const pushes = () =>
      c.w.db
        .selectFrom('notifikasi')
        .select(['tag_value', 'judul'])
        .where('sasaran_id', '=', id)
        .where('jenis', '=', 'izin')
        .orderBy('id')
        .execute();
    const admin = (
      await c.w.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'hana@lorventa.id')
        .executeTakeFirstOrThrow()
    ).id;
    // One notice so far, to the administrator who has to decide next. The employee has none.
    assert.deepEqual(await pushes(), [{ tag_value: String(admin), judul: 'Izin menunggu keputusan' }]);
    // The app still shows it waiting.
    const app = (await okData(
      post(c.w.app, '/api/izin', c.tokens.employee, { limit: '1000', page: '1', sort: 'created_at DESC' }),
    )) as {
      data: { id: number; izin_approved: string }[];
    };
    assert.equal(app.data.find((r) => r.id === id)?.izin_approved, '0');
    // The second step is an administrator's.
    assert.equal((await decide('headSupervisor', id, null)).statusCode, 403);
    const done = await data<{ approved: string; jenis_cuti: string }>(decide('admin', id, null));
    assert.deepEqual([done.approved, done.jenis_cuti], ['1', 'Cuti melahirkan']);
    // The second notice goes to user 1, the employee, once the decision is final.
    assert.deepEqual(
      (await pushes()).map((p) => p.tag_value),
      [String(admin), '1'],
    );
    // A request already decided cannot be decided again, even by an administrator.
    assert.equal((await decide('admin', id, null)).statusCode, 409);
    const steps = await data<{ jenis: string; sasaran: string }[]>(c.get('admin', '/api/console/audit'));
    // The audit lists the newest entry first, so the final approval stands before the first step.
    assert.deepEqual(
      steps.filter((e) => e.sasaran.startsWith(`izin ${id} `)).map((e) => e.jenis),
      ['izin.setujui', 'izin.setujui_langkah1'],
    );
  });
});

describe('the upgrade that brings leave kinds', () => {
  // Sorted by urutan, so the comparison with the statutory list also checks the order in which the
  // upgrade numbers the kinds.
  const kindsOf = (db: Db) =>
    db
      .selectFrom('jenis_cuti')
      .select(['kode', 'batas_hari', 'batas_bulan'])
      .where('merchant_id', '=', 1)
      .orderBy('urutan')
      .execute();
  const expected = STATUTORY_LEAVE_KINDS.map((k) => ({
    kode: k.kode,
    batas_hari: k.batasHari,
    batas_bulan: k.batasBulan,
  }));

  test(
    'an existing organisation gets the statutory kinds and its people no start date',
    { skip: SQLITE_ONLY },
    async () => {
      const dataDir = tempDataDir();
      try {
        // Starting and closing the app once creates a complete database, which is then taken back
        // to the state before leave kinds.
        await (await startApp({ ABSEN_DATA_DIR: dataDir })).close();
        const db = openDatabase(dataDir);
        const undo = undoThrough(UNDO_LEAVE);
        db.exec(undo.sql);
        // The version is lowered by as many steps as the SQL undid. Were it left as it is, the
        // next start would find the schema current and run no upgrade.
        db.pragma(`user_version = ${SQLITE_SCHEMA_VERSION - undo.back}`);
        db.close();
        const t = await startApp({ ABSEN_DATA_DIR: dataDir });
        try {
          assert.deepEqual(await kindsOf(t.db), expected);
          const demo = await t.db
            .selectFrom('users')
            .select('mulai_kerja')
            .where('id', '=', 1)
            .executeTakeFirstOrThrow();
          // Nobody's first day of work can be known from the old data, so the column stays empty
          // and no date is made up.
          assert.equal(demo.mulai_kerja, null);
        } finally {
          await t.close();
        }
      } finally {
        // Runs after the app is closed, also when an assertion fails, so no data directory is left
        // behind.
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  test(
    'on PostgreSQL too',
    { skip: onPostgres ? false : 'about the PostgreSQL upgrade; the SQLite half has its own' },
    async () => {
      const place = await tempPlace();
      try {
        await (await startApp(place.env)).close();
        // The undo runs on a connection of its own while the app is stopped, and that connection
        // is ended before the app starts again.
        const client = new pg.Client({ connectionString: place.env.ABSEN_DATABASE_URL });
        await client.connect();
        try {
          const undo = undoThrough(UNDO_LEAVE);
          await client.query(undo.sql);
          await client.query(`UPDATE schema_version SET version = version - ${undo.back}`);
        } finally {
          await client.end();
        }
        const t = await startApp(place.env);
        try {
          assert.deepEqual(await kindsOf(t.db), expected);
        } finally {
          await t.close();
        }
      } finally {
        await place.remove();
      }
    },
  );
});
