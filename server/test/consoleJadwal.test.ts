/*
 * Drives the console's routes for holidays, weekly schedules and the roster over HTTP, as callers
 * with different rights, and checks what they may change, what is refused and what is stored. Each
 * suite starts its own world with the clock at Monday 11 January 2027, and its tests run in order
 * against that shared state, so some of them undo their changes or put the clock back. Replies go
 * through data when success is expected and through fieldOf when a form should be refused. The
 * schedule suite also follows saved hours into the attendance recap, the day view and a check-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type ConsoleCast, consoleCast, HEAD, type Who } from './consoleCast.js';
import { okData } from './fixtures.js';
import { envelope, post } from './helpers.js';
import { instantOf } from '../src/domain/time.js';

type Row = Record<string, unknown>;

const JAKARTA = 'Asia/Jakarta';
const NEAR = { absen_latitude_in: '-6.2090', absen_longitude_in: '106.8458' };

/**
 * Unwraps a reply that must have succeeded: a refusal fails the test here with the server's own
 * message. T is only the caller's word for the shape, since nothing checks it at run time.
 */
const data = <T>(res: { statusCode: number; body: string }): T => {
  const body = envelope(res as never);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as T;
};
/**
 * Gives the name of the refused field, or undefined when Data is null or carries no field, so
 * comparing it with a name also fails for a refusal that names none.
 */
const fieldOf = (res: { body: string }) => (envelope(res as never).Data as { field?: string } | null)?.field;

/**
 * Days are numbered from 1 for Monday, so 6 is Saturday, which ends at 13:00 instead of 15:00.
 * There is no entry for 7, which leaves Sunday free.
 */
const SIX_DAYS = [1, 2, 3, 4, 5, 6].map((hari) => ({
  hari,
  mulai: '08:00',
  selesai: hari === 6 ? '13:00' : '15:00',
}));

describe('console: holidays', () => {
  let c: ConsoleCast;
  before(async () => {
    // Monday 11 January 2027, 09:00 in Jakarta.
    c = await consoleCast(instantOf('2027-01-11 09:00:00', JAKARTA));
    // The head office gets a fixed zone, the same one instantOf is given for the clock, so that
    // "today" at this office is the date the tests name.
    await c.w.db.updateTable('lokasi').set({ zona_waktu: JAKARTA }).where('id', '=', HEAD).execute();
  });
  after(() => c.w.close());

  test('only an administrator of the organisation changes them; supervisors read them', async () => {
    // Here status is the answer to adding a day and reads the answer to listing the year. The
    // supervisors' rows are where the two part: 403 for the one, 200 for the other.
    const table: { who: Who; status: number; reads: number }[] = [
      { who: 'anonymous', status: 401, reads: 401 },
      { who: 'employee', status: 403, reads: 403 },
      { who: 'headSupervisor', status: 403, reads: 200 },
      { who: 'branchSupervisor', status: 403, reads: 200 },
      { who: 'admin', status: 200, reads: 200 },
    ];
    for (const { who, status, reads } of table) {
      assert.equal((await c.get(who, '/api/console/hari-libur?tahun=2027')).statusCode, reads, who);
      const add = await c.post(who, '/api/console/hari-libur', {
        tanggal: '2027-02-20',
        nama: `Libur ${who}`,
      });
      assert.equal(add.statusCode, status, who);
    }
    // The right comes before the form: a supervisor's broken form is still not theirs to send.
    assert.equal((await c.post('headSupervisor', '/api/console/hari-libur', { tanggal: 5 })).statusCode, 403);
    assert.equal(
      (await c.post('branchSupervisor', `/api/console/jadwal/kantor/${HEAD}`, { hari: 'semua' })).statusCode,
      403,
    );
    // Another organisation's administrator finds none of ours.
    const ours = data<{ hari: Row[] }>(await c.get('admin', '/api/console/hari-libur?tahun=2027')).hari[0]!;
    // The body is a valid day, so the 404 can only be about whose day it is. The administrator's
    // right as such exists, but the id is looked up within the caller's own organisation.
    const foreign = await c.post('foreignAdmin', `/api/console/hari-libur/${String(ours.id)}`, {
      tanggal: '2027-01-02',
      nama: 'Bukan milikmu',
    });
    assert.equal(foreign.statusCode, 404);
    assert.equal(
      (await c.post('foreignAdmin', `/api/console/hari-libur/${String(ours.id)}/hapus`, {})).statusCode,
      404,
    );
  });

  test('added, edited and removed, each with its audit entry', async () => {
    const added = data<Row>(
      await c.post('admin', '/api/console/hari-libur', {
        tanggal: '2027-01-25',
        nama: 'Hari Jadi Kantor',
        cuti_bersama: false,
        lokasi_ids: [HEAD],
      }),
    );
    assert.deepEqual([added.tanggal, added.cuti_bersama, added.lokasi_ids], ['2027-01-25', false, [HEAD]]);
    // The edit sends no lokasi_ids, and the reply has an empty list where HEAD stood before. An
    // edit therefore replaces the day as a whole: a member left out is not kept from the old one,
    // and the day now counts for the whole organisation.
    const edited = data<Row>(
      await c.post('admin', `/api/console/hari-libur/${String(added.id)}`, {
        tanggal: '2027-01-26',
        nama: 'Hari Jadi Kantor',
        cuti_bersama: true,
      }),
    );
    assert.deepEqual([edited.tanggal, edited.cuti_bersama, edited.lokasi_ids], ['2027-01-26', true, []]);
    data(await c.post('admin', `/api/console/hari-libur/${String(added.id)}/hapus`, {}));
    const year = data<{ hari: Row[]; cuti_bersama: string }>(
      await c.get('admin', '/api/console/hari-libur?tahun=2027'),
    );
    assert.ok(!year.hari.some((h) => h.id === added.id));
    assert.equal(year.cuti_bersama, 'libur');
    // The space and bracket after the id keep the pattern exact: for id 1 it does not match the
    // entries of id 12. The entries outlive the day itself, which is already removed here.
    const entries = await c.w.db
      .selectFrom('audit')
      .select(['jenis', 'sasaran'])
      .where('sasaran', 'like', `hari libur ${String(added.id)} (%`)
      .orderBy('id')
      .execute();
    // The target is worded with the day as it stands after the change, so the edit is logged under
    // 26 January and not 25. The removal repeats the last known date and name.
    assert.deepEqual(
      entries.map((a) => [a.jenis, a.sasaran]),
      [
        ['hari_libur.tambah', `hari libur ${String(added.id)} (2027-01-25, Hari Jadi Kantor)`],
        ['hari_libur.ubah', `hari libur ${String(added.id)} (2027-01-26, Hari Jadi Kantor)`],
        ['hari_libur.hapus', `hari libur ${String(added.id)} (2027-01-26, Hari Jadi Kantor)`],
      ],
    );
  });

  test("a supervisor sees the organisation's days and the regional days of their own offices", async () => {
    // The three days share one date and differ only in their offices. An empty list means the
    // whole organisation.
    const add = (nama: string, lokasi_ids: number[]) =>
      c.post('admin', '/api/console/hari-libur', { tanggal: '2027-03-03', nama, lokasi_ids });
    const org = data<Row>(await add('Libur Bersama Semua', []));
    const head = data<Row>(await add('Libur Pusat', [HEAD]));
    const both = data<Row>(await add('Libur Dua Kantor', [HEAD, c.branch]));
    // The year's list also holds days from the seeded calendar and from earlier tests, so only the
    // three ids added here are kept for the comparison.
    const seen = async (who: Who) =>
      data<{ hari: Row[] }>(await c.get(who, '/api/console/hari-libur?tahun=2027'))
        .hari.filter((h) => [org.id, head.id, both.id].includes(h.id))
        .map((h) => [h.nama, h.lokasi_ids]);
    // The administrator sees the full office lists, in ascending order of id. The comparator is
    // needed because a plain sort compares numbers as text and would put 10 before 9.
    assert.deepEqual(await seen('admin'), [
      ['Libur Bersama Semua', []],
      ['Libur Pusat', [HEAD]],
      ['Libur Dua Kantor', [HEAD, c.branch].sort((a, b) => a - b)],
    ]);
    // The day of the head office alone is missing, and the day shared by two offices is cut down
    // to the branch: a supervisor is not shown the ids of offices outside their own.
    assert.deepEqual(await seen('branchSupervisor'), [
      ['Libur Bersama Semua', []],
      ['Libur Dua Kantor', [c.branch]],
    ]);
    for (const h of [org, head, both]) {
      data(await c.post('admin', `/api/console/hari-libur/${String(h.id)}/hapus`, {}));
    }
  });

  test('refuses a bad day by its field', async () => {
    // The faults in turn: a date that the calendar does not have, a name of blanks only, a word
    // where a boolean belongs, and an office id sent as text.
    const cases: [Row, string][] = [
      [{ tanggal: '2027-02-30', nama: 'X' }, 'tanggal'],
      [{ tanggal: '2027-02-01', nama: ' ' }, 'nama'],
      [{ tanggal: '2027-02-01', nama: 'X', cuti_bersama: 'ya' }, 'cuti_bersama'],
      [{ tanggal: '2027-02-01', nama: 'X', lokasi_ids: ['1'] }, 'lokasi_ids'],
    ];
    for (const [body, field] of cases) {
      const res = await c.post('admin', '/api/console/hari-libur', body);
      assert.equal(res.statusCode, 400, field);
      assert.equal(fieldOf(res), field);
    }
    // This id has the right type and belongs to an existing office, but one of another
    // organisation, so checking the JSON type alone would let it through.
    const foreignOffice = await c.post('admin', '/api/console/hari-libur', {
      tanggal: '2027-02-01',
      nama: 'X',
      lokasi_ids: [c.foreignOffice],
    });
    assert.equal(foreignOffice.statusCode, 400);
  });

  test('imports a year from CSV or iCalendar, once', async () => {
    // The separator is a semicolon, so the comma in "Libur, Daerah" belongs to the name. The third
    // column decides cuti_bersama: "cuti bersama" gives true and "libur" gives false.
    const csv =
      'tanggal;nama;jenis\n2027-03-12;Cuti Bersama Nyepi;cuti bersama\n"2027-04-02";"Libur, Daerah";libur\n';
    // In iCalendar DTEND is exclusive, so 11 to 13 March yields two days, the 11th and the 12th.
    // The last event has no DTEND and is one day. Its summary is folded: the first space of the
    // continuation line marks the fold and is dropped, the second separates the words, giving
    // "Hari Lahir Pancasila".
    const ics = [
      'BEGIN:VCALENDAR',
      'BEGIN:VEVENT',
      'DTSTART;VALUE=DATE:20270311',
      'DTEND;VALUE=DATE:20270313',
      'SUMMARY:Cuti bersama Idul Fitri',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'DTSTART;VALUE=DATE:20270601',
      'SUMMARY:Hari Lahir',
      '  Pancasila',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    const first = data<Row>(
      await c.post('admin', '/api/console/hari-libur/impor', { format: 'csv', tahun: '2027', isi: csv }),
    );
    assert.deepEqual(first, { ditambah: 2, sudah_ada: 0 });
    // Importing the same file again adds nothing and counts both days as already there, so an
    // import can be repeated without doubling the calendar.
    const again = data<Row>(
      await c.post('admin', '/api/console/hari-libur/impor', { format: 'csv', tahun: '2027', isi: csv }),
    );
    assert.deepEqual(again, { ditambah: 0, sudah_ada: 2 });
    const cal = data<Row>(
      await c.post('admin', '/api/console/hari-libur/impor', { format: 'ics', tahun: '2027', isi: ics }),
    );
    // 1 June is in the seeded calendar already, under the same name.
    assert.deepEqual(cal, { ditambah: 2, sudah_ada: 1 });
    const year = data<{ hari: Row[] }>(await c.get('admin', '/api/console/hari-libur?tahun=2027')).hari;
    const named = (tanggal: string) =>
      year.filter((h) => h.tanggal === tanggal).map((h) => [h.nama, h.cuti_bersama]);
    // The 12th has two entries, one from each file. A day counts as already there only if the name
    // agrees as well as the date, which is why the calendar file added two days although one of
    // its dates was taken.
    assert.deepEqual(named('2027-03-12'), [
      ['Cuti Bersama Nyepi', true],
      ['Cuti bersama Idul Fitri', true],
    ]);
    assert.deepEqual(named('2027-04-02'), [['Libur, Daerah', false]]);
    assert.deepEqual(named('2027-06-01'), [['Hari Lahir Pancasila', false]]);
    assert.deepEqual(named('2027-03-11'), [['Cuti bersama Idul Fitri', true]]);
    // The first file is good in itself but names days of 2027 while 2028 is asked for. In the
    // second, month 13 stands in row 2, because the header counts as row 1.
    for (const [body, text] of [
      [{ format: 'csv', tahun: '2028', isi: csv }, /bukan tanggal tahun 2028/],
      [{ format: 'csv', tahun: '2027', isi: 'tanggal,nama\n2027-13-01,X' }, /baris 2/],
      [{ format: 'xls', tahun: '2027', isi: csv }, /Format/],
    ] as const) {
      const res = await c.post('admin', '/api/console/hari-libur/impor', body);
      assert.equal(res.statusCode, 400);
      assert.match(String(envelope(res).ErrMessage), text);
    }
  });

  test('cuti bersama as a working day is the administrator’s setting', async () => {
    assert.equal(
      (await c.post('headSupervisor', '/api/console/pengaturan/cuti-bersama', { cuti_bersama: 'kerja' }))
        .statusCode,
      403,
    );
    assert.equal(
      fieldOf(await c.post('admin', '/api/console/pengaturan/cuti-bersama', { cuti_bersama: 'ya' })),
      'cuti_bersama',
    );
    // Switched to a working day, read back through the year's list and then returned to "libur",
    // the value the earlier test found, so the shared world is left as it was.
    data(await c.post('admin', '/api/console/pengaturan/cuti-bersama', { cuti_bersama: 'kerja' }));
    assert.equal(data<Row>(await c.get('admin', '/api/console/hari-libur?tahun=2027')).cuti_bersama, 'kerja');
    data(await c.post('admin', '/api/console/pengaturan/cuti-bersama', { cuti_bersama: 'libur' }));
  });
});

describe('console: schedules and the roster', () => {
  let c: ConsoleCast;
  before(async () => {
    c = await consoleCast(instantOf('2027-01-11 09:00:00', JAKARTA));
    await c.w.db.updateTable('lokasi').set({ zona_waktu: JAKARTA }).where('id', '=', HEAD).execute();
  });
  after(() => c.w.close());

  // A week that is accepted as it stands, starting on the clock's own day. The overrides are
  // spread last, so a case can replace one member and keep the rest.
  const week = (over: Row = {}) => ({
    nama: 'Enam hari',
    berlaku_dari: '2027-01-11',
    toleransi_menit: 10,
    hari: SIX_DAYS,
    ...over,
  });

  test("an office's week is its supervisors' and the administrator's", async () => {
    // One status serves for both saving and reading, unlike the holidays, which supervisors may
    // read without changing. The other organisation's administrator gets 403 here.
    const table: { who: Who; status: number }[] = [
      { who: 'anonymous', status: 401 },
      { who: 'employee', status: 403 },
      { who: 'branchSupervisor', status: 403 },
      { who: 'foreignAdmin', status: 403 },
      { who: 'headSupervisor', status: 200 },
      { who: 'admin', status: 200 },
    ];
    for (const { who, status } of table) {
      assert.equal((await c.post(who, `/api/console/jadwal/kantor/${HEAD}`, week())).statusCode, status, who);
      assert.equal((await c.get(who, `/api/console/jadwal/kantor/${HEAD}`)).statusCode, status, who);
    }
    const office = data<{ minggu: Row[]; templat: Row[] }>(
      await c.get('headSupervisor', `/api/console/jadwal/kantor/${HEAD}`),
    );
    // The second change for the same day replaced the first.
    assert.equal(office.minggu.length, 1);
    assert.deepEqual([office.minggu[0]!.berlaku_dari, office.minggu[0]!.toleransi_menit], ['2027-01-11', 10]);
    assert.deepEqual(
      office.templat.map((t) => t.kode),
      ['lima_hari', 'enam_hari'],
    );
    // Two saves succeeded, the head supervisor's and the administrator's. Both are logged although
    // the second replaced the first week, and the four refused callers left no entry.
    const audits = await c.w.db
      .selectFrom('audit')
      .select('jenis')
      .where('jenis', '=', 'jadwal.kantor')
      .execute();
    assert.equal(audits.length, 2);

    // Saturday 16 January is now a working day of the demo employee's office.
    c.w.clock.current = instantOf('2027-01-18 07:00:00', JAKARTA);
    const rekap = (await okData(
      post(c.w.app, '/api/absen/rekap_list', c.w.demo.token, { tahun: '2027', bulan: '1' }),
    )) as Row[];
    assert.equal(rekap.find((d) => d.tanggal === '16')?.keterangan, '4');
    assert.equal(
      rekap.find((d) => d.tanggal === '17'),
      undefined,
    );
    // Put back because the later tests use the same clock: a week starting on 11 January would
    // otherwise lie in the past and be refused for its date.
    c.w.clock.current = instantOf('2027-01-11 09:00:00', JAKARTA);
  });

  test('a week is refused by its field, and never for a day already past', async () => {
    // Today is the earliest start allowed: 10 January is refused, while the 11th was accepted
    // above. Among the hours, "8:00" lacks its leading zero, a shift that starts and ends at 08:00
    // has no length, day 8 does not exist, and Monday may not be given twice.
    const cases: [Row, string][] = [
      [{ berlaku_dari: '2027-01-10' }, 'berlaku_dari'],
      [{ berlaku_dari: '11-01-2027' }, 'berlaku_dari'],
      [{ toleransi_menit: 500 }, 'toleransi_menit'],
      [{ hari: [{ hari: 8, mulai: '08:00', selesai: '15:00' }] }, 'hari'],
      [{ hari: [{ hari: 1, mulai: '8:00', selesai: '15:00' }] }, 'hari'],
      [{ hari: [{ hari: 1, mulai: '08:00', selesai: '08:00' }] }, 'hari'],
      [
        {
          hari: [
            { hari: 1, mulai: '08:00', selesai: '15:00' },
            { hari: 1, mulai: '09:00', selesai: '15:00' },
          ],
        },
        'hari',
      ],
      [{ nama: '' }, 'nama'],
    ];
    for (const [over, field] of cases) {
      const res = await c.post('admin', `/api/console/jadwal/kantor/${HEAD}`, week(over));
      assert.equal(res.statusCode, 400, JSON.stringify(over));
      assert.equal(fieldOf(res), field, JSON.stringify(over));
    }
  });

  test("a person's or a group's week, for people of the caller's offices only", async () => {
    // One set of hours is used for all the requests below, so what changes the answer is who asks
    // and for whom.
    const own = week({
      nama: 'Siang',
      berlaku_dari: '2027-01-12',
      hari: [{ hari: 1, mulai: '13:00', selesai: '21:00' }],
    });
    const mine = await c.post('headSupervisor', '/api/console/jadwal/pegawai', {
      ...own,
      user_ids: [c.w.demo.id],
    });
    assert.equal(mine.statusCode, 200);
    // One person outside the supervisor's offices is enough to refuse the whole list, even though
    // the demo employee in it was accepted a moment ago. The answer is 404, the same as for
    // reading the colleague's week.
    assert.equal(
      (
        await c.post('headSupervisor', '/api/console/jadwal/pegawai', {
          ...own,
          user_ids: [c.w.demo.id, c.w.rekan.id],
        })
      ).statusCode,
      404,
    );
    assert.equal(
      (await c.get('headSupervisor', `/api/console/jadwal/pegawai/${c.w.rekan.id}`)).statusCode,
      404,
    );
    assert.equal(
      (
        await c.post('admin', '/api/console/jadwal/pegawai', {
          ...own,
          user_ids: [c.w.demo.id, c.w.rekan.id],
        })
      ).statusCode,
      200,
    );
    const demo = data<{ minggu: Row[] }>(
      await c.get('headSupervisor', `/api/console/jadwal/pegawai/${c.w.demo.id}`),
    );
    // The demo employee's week was saved twice with the same start date, first by the supervisor
    // and then by the administrator, and there is still one row: the later save replaces the
    // earlier.
    assert.deepEqual(
      demo.minggu.map((m) => [m.nama, m.berlaku_dari]),
      [['Siang', '2027-01-12']],
    );
    assert.equal(
      fieldOf(await c.post('admin', '/api/console/jadwal/pegawai', { ...own, user_ids: [] })),
      'user_ids',
    );
  });

  test("a week's roster: the office's supervisors enter it, from today on", async () => {
    // The week is named by its Monday, and user_ids lists the people the roster covers, apart from
    // the shifts themselves. With an empty shift list a request can test the office, the people or
    // the week alone.
    const body = (shift: Row[], userIds = [c.w.demo.id]) => ({
      lokasi_id: HEAD,
      minggu: '2027-01-11',
      user_ids: userIds,
      shift,
    });
    // The end is earlier than the start, which means the shift runs past midnight into the next
    // morning. It is filed under the date on which it begins.
    const night = { user_id: c.w.demo.id, nama: 'Malam', mulai: '22:00', selesai: '06:00' };
    assert.equal(
      (await c.post('branchSupervisor', '/api/console/roster', body([{ ...night, tanggal: '2027-01-11' }])))
        .statusCode,
      403,
    );
    // The supervisor's right to the office is not in question here. The colleague works at the
    // branch, so the roster of the head office does not find them.
    assert.equal(
      (await c.post('headSupervisor', '/api/console/roster', body([], [c.w.rekan.id]))).statusCode,
      404,
    );
    const past = await c.post(
      'headSupervisor',
      '/api/console/roster',
      body([{ ...night, tanggal: '2027-01-10' }]),
    );
    assert.equal(fieldOf(past), 'shift');
    const yesterday = await c.post('headSupervisor', '/api/console/roster', {
      ...body([]),
      minggu: '2027-01-04',
    });
    assert.equal(yesterday.statusCode, 200, 'a past week takes nothing');
    // 12 January 2027 is a Tuesday, and a roster week has to start on a Monday.
    assert.equal(
      (await c.post('headSupervisor', '/api/console/roster', { ...body([]), minggu: '2027-01-12' }))
        .statusCode,
      400,
    );

    // The third entry has null for its name and hours: that is how a day off is entered, as a row
    // of its own and not by leaving the date out.
    const saved = data<{ shift: Row[] }>(
      await c.post(
        'headSupervisor',
        '/api/console/roster',
        body([
          { ...night, tanggal: '2027-01-11' },
          { ...night, tanggal: '2027-01-12' },
          { user_id: c.w.demo.id, tanggal: '2027-01-13', nama: null, mulai: null, selesai: null },
        ]),
      ),
    );
    assert.deepEqual(
      saved.shift.map((s) => [s.tanggal, s.mulai]),
      [
        ['2027-01-11', '22:00'],
        ['2027-01-12', '22:00'],
        ['2027-01-13', null],
      ],
    );
    // No week is named in this request, and the answer starts at 11 January, the Monday of the
    // week the clock is in.
    const read = data<{ shift: Row[]; dari: string }>(
      await c.get('headSupervisor', `/api/console/roster?lokasi_id=${HEAD}`),
    );
    assert.equal(read.dari, '2027-01-11');
    assert.equal(read.shift.length, 3);

    // Today shows each person's hours: the night shift, and Wednesday off.
    const todayRow = async (tanggal: string) =>
      data<{ pegawai: { user_id: number; jadwal: Row | null }[] }>(
        await c.get('headSupervisor', `/api/console/today?lokasi_id=${HEAD}&tanggal=${tanggal}`),
      ).pegawai.find((p) => p.user_id === c.w.demo.id)!;
    assert.deepEqual((await todayRow('2027-01-11')).jadwal, {
      mulai: '22:00',
      selesai: '06:00',
      shift: 'Malam',
      kerja: true,
    });
    assert.equal((await todayRow('2027-01-13')).jadwal, null);
    // Tonight's shift: a check-in at 21:55 is on time, not 835 minutes late.
    c.w.clock.current = instantOf('2027-01-11 21:55:00', JAKARTA);
    // The figure of 835 is the time from 08:00, when the office's day starts, to 21:55: 13 hours
    // and 55 minutes. Measured against the rostered 22:00 the employee is five minutes early, so
    // the lateness is '0'.
    const checkIn = (await okData(
      post(c.w.app, '/api/absen/masuk', c.w.demo.token, {
        absen_jarak: '30',
        absen_alamat: 'Kantor',
        ...NEAR,
      }),
    )) as Row;
    assert.deepEqual([checkIn.absen_tanggal, checkIn.absen_terlambat], ['2027-01-11', '0']);
    c.w.clock.current = instantOf('2027-01-11 09:00:00', JAKARTA);
  });
});
