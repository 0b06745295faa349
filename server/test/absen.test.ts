/*
 * Exercises attendance over the HTTP API: check-in, check-out, the latest record, the list, and
 * the monthly recap and calendar. Each group starts its own world with a settable clock and closes
 * it afterwards, so groups share no records. Within a group the tests do share that world and
 * often build on what an earlier one left behind, so their order matters. Requests go through
 * small helpers that unwrap a successful answer, while refusals are posted directly and matched
 * against the message. A few steps write to the database or call an operation directly to set up
 * states the employee's own requests do not produce.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { assertShape, DATE, DATE_TIME, okData, PDF, startWorld, upload, type World } from './fixtures.js';
import { assertRefused, envelope, get, post } from './helpers.js';
import { decideLeave } from '../src/ops/admin.js';
import { isUniqueViolation } from '../src/store/base.js';

// The body the check-in dialog sends, all ten keys.
const masukBody = (overrides: Record<string, unknown> = {}) => ({
  absen_jarak: '123.6',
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

/**
 * Counts, distances and flags travel as text, while the record's own id and the created_by and
 * updated_by ids are numbers. The entries that allow null are the ones a fresh or sparsely filled
 * record can leave empty, such as the check-out time.
 */
const ABSEN_SHAPE = {
  id: 'number',
  user_id: 'string',
  absen_tanggal: 'string',
  absen_waktu_masuk: 'string',
  absen_waktu_keluar: ['string', 'null'],
  absen_jarak: 'string',
  absen_menit_kerja: ['string', 'null'],
  absen_jenis: 'string',
  absen_terlambat: 'string',
  absen_menit_terlambat: 'string',
  created_at: 'string',
  created_by: 'number',
  updated_at: 'string',
  updated_by: 'number',
  deleted_at: 'any',
  catatan: ['object', 'null'],
  absen_image_in: ['string', 'null'],
  absen_image_out: ['string', 'null'],
  absen_latitude_in: 'string',
  absen_longitude_in: 'string',
  absen_alamat: 'string',
  absen_device: ['string', 'null'],
  status_sehat: ['string', 'null'],
} as const;

/**
 * The note is a record of its own that points back with absen_id. That reference is text here,
 * although the same id is a number on the attendance record.
 */
const CATATAN_SHAPE = {
  id: 'number',
  user_id: 'string',
  absen_id: 'string',
  catatan_tanggal_jam: 'string',
  catatan_note: 'string',
  created_at: 'string',
  created_by: 'number',
  updated_at: 'string',
  updated_by: 'number',
} as const;

type Absen = Record<string, unknown> & { id: number };

/**
 * Expects success, so a test of a refusal has to post directly instead. Overrides are spread last
 * in the body and therefore win over the defaults.
 */
async function checkIn(w: World, token: string, overrides: Record<string, unknown> = {}): Promise<Absen> {
  return (await okData(post(w.app, '/api/absen/masuk', token, masukBody(overrides)))) as Absen;
}

/**
 * The id is turned into text because the endpoint refuses a numeric absen_id, even when it names
 * the right record.
 */
async function checkOut(w: World, token: string, id: number, note = ''): Promise<Absen> {
  return (await okData(
    post(w.app, '/api/absen/keluar', token, {
      absen_id: String(id),
      catatan_note: note,
      absen_image_out: null,
    }),
  )) as Absen;
}

/**
 * Null is a successful answer here: it means there is no record for the clock's current day, even
 * if older ones exist.
 */
async function last(w: World, token: string): Promise<Absen | null> {
  return (await okData(get(w.app, '/api/absen/last', token))) as Absen | null;
}

/**
 * With no overrides the filters are null, which asks for the whole history. The limit of 1000 is
 * the largest the endpoint accepts, so one page holds everything these tests create.
 */
async function list(w: World, token: string, body: Record<string, unknown>): Promise<Absen[]> {
  return (await okData(
    post(w.app, '/api/absen/list_by_user', token, {
      bulan: null,
      tahun: null,
      tanggal: null,
      limit: '1000',
      page: '1',
      sort: null,
      ...body,
    }),
  )) as Absen[];
}

// One story told in order: the tests below use the record opened by the check-in test, so running
// one alone or reordering them changes what they find.
describe('a working day: check-in, check-out, latest record', () => {
  let w: World;
  before(async () => {
    // Date counts months from zero, so 4 is May, while clock.set below takes 5 for the same month.
    // Mixing the two up would move a test by a month.
    w = await startWorld(new Date(2024, 4, 6, 7, 55, 9));
  });
  after(() => w.close());

  test('before any check-in the latest record is null', async () => {
    assert.equal(await last(w, w.demo.token), null);
  });

  test('check-in opens a record on the service clock with the members and types the app reads', async () => {
    // The photo has to be uploaded beforehand, since a check-in carries only the id of a file that
    // already belongs to the caller.
    const photo = await upload(w, w.demo.token, undefined, 'CHECKINOUT');
    const record = await checkIn(w, w.demo.token, { absen_image_in: photo, absen_terlambat: '1' });
    assertShape(record, ABSEN_SHAPE, 'absen');
    assert.equal(record.user_id, '1');
    assert.equal(record.absen_tanggal, '2024-05-06');
    assert.equal(record.absen_waktu_masuk, '2024-05-06 07:55:09');
    assert.equal(record.absen_waktu_keluar, null);
    assert.equal(record.absen_menit_kerja, null);
    assert.equal(record.absen_jarak, '123.6');
    // The phone's late flag is not believed; 07:55 is before 08:00.
    assert.equal(record.absen_terlambat, '0');
    assert.equal(record.absen_menit_terlambat, '0');
    assert.equal(record.absen_image_in, photo);
    assert.equal(record.catatan, null);
    // Comparing the whole record shows that reading it back gives exactly what the check-in
    // answered, not just the same id.
    assert.deepEqual(await last(w, w.demo.token), record);
  });

  test('a second check-in while the first is open is refused, and nothing is added', async () => {
    assertRefused(await post(w.app, '/api/absen/masuk', w.demo.token, masukBody()), /sudah check-in/);
    // The refusal alone would not show that nothing was stored, so the list is counted as well.
    assert.equal((await list(w, w.demo.token, {})).length, 1);
  });

  test('check-out closes it, counts whole minutes and keeps the note as catatan', async () => {
    const open = (await last(w, w.demo.token))!;
    // Only the clock moves; the body carries no time, so the closing time and the minutes worked
    // can come only from the service.
    w.clock.set(2024, 5, 6, 17, 10, 8);
    const closed = await checkOut(w, w.demo.token, open.id, 'Rapat selesai');
    assertShape(closed, ABSEN_SHAPE, 'absen');
    assert.equal(closed.absen_waktu_keluar, '2024-05-06 17:10:08');
    // 07:55:09 to 17:10:08 is 554 minutes and 59 seconds.
    assert.equal(closed.absen_menit_kerja, '554');
    assertShape(closed.catatan, CATATAN_SHAPE, 'catatan');
    // The note's own id and audit fields are left to the shape check, and only the members with a
    // predictable value are compared.
    const { user_id, absen_id, catatan_note, catatan_tanggal_jam } = closed.catatan;
    assert.deepEqual(
      { user_id, absen_id, catatan_note, catatan_tanggal_jam },
      {
        user_id: '1',
        absen_id: String(open.id),
        catatan_note: 'Rapat selesai',
        catatan_tanggal_jam: '2024-05-06 17:10:08',
      },
    );
    // The latest record keeps returning the closed session, note included, for the rest of the
    // day.
    assert.deepEqual(await last(w, w.demo.token), closed);
  });

  test('a closed record cannot be closed again', async () => {
    const closed = (await last(w, w.demo.token))!;
    assertRefused(
      await post(w.app, '/api/absen/keluar', w.demo.token, { absen_id: String(closed.id), catatan_note: '' }),
      /sudah check-out/,
    );
  });

  test('after check-out a second session the same day is allowed, and an empty note gives no catatan', async () => {
    w.clock.set(2024, 5, 6, 19, 0, 0);
    const evening = await checkIn(w, w.demo.token);
    // The second session is measured against the same 08:00 start, so arriving at 19:00 counts as
    // late even though the morning check-in was on time.
    assert.equal(evening.absen_terlambat, '1');
    w.clock.set(2024, 5, 6, 20, 30, 0);
    const closed = await checkOut(w, w.demo.token, evening.id, '');
    assert.equal(closed.catatan, null);
    // From 19:00 to 20:30 is 90 minutes; the morning session's 554 are not added in.
    assert.equal(closed.absen_menit_kerja, '90');
    // With two records on one day, the later one is the latest.
    assert.equal((await last(w, w.demo.token))!.id, evening.id);
  });

  test('the next morning yesterday is not today: the latest record is null again', async () => {
    // The clock goes to the next day without a new check-in, so yesterday's two records are the
    // only ones that could be returned by mistake.
    w.clock.set(2024, 5, 7, 7, 0, 0);
    assert.equal(await last(w, w.demo.token), null);
  });
});

// Lateness is worked out from the service clock and the office's start time. The cases sit on both
// sides of the minute boundary, and then on offices with their own start and on weekends.
describe('late and on time', () => {
  let w: World;
  before(async () => {
    w = await startWorld(new Date(2024, 4, 6, 6, 0));
  });
  after(() => w.close());

  // Each case checks in on its own day, so earlier cases never get in the way.
  const cases: {
    name: string;
    // In May 2024: the 6th is a Monday.
    day: number;
    /**
     * Null means the office names no start of its own, and the expected values then follow from
     * 08:00.
     */
    officeStart: string | null;
    /**
     * Hour, minute and second, spread into clock.set after the date.
     */
    at: [number, number, number];
    late: string;
    /**
     * Whole minutes with the seconds dropped: 08:00:59 gives 0 and is not late, 08:01:00 gives 1,
     * and 09:30:10 gives 90.
     */
    minutes: string;
  }[] = [
    { name: 'on the minute of the start', day: 6, officeStart: null, at: [8, 0, 0], late: '0', minutes: '0' },
    { name: 'within the first minute', day: 7, officeStart: null, at: [8, 0, 59], late: '0', minutes: '0' },
    { name: 'one minute after', day: 8, officeStart: null, at: [8, 1, 0], late: '1', minutes: '1' },
    {
      name: 'an hour and a half after',
      day: 9,
      officeStart: null,
      at: [9, 30, 10],
      late: '1',
      minutes: '90',
    },
    { name: 'early', day: 10, officeStart: null, at: [6, 45, 0], late: '0', minutes: '0' },
    {
      name: "after the office's own start at 07:30",
      day: 13,
      officeStart: '07:30',
      at: [7, 45, 0],
      late: '1',
      minutes: '15',
    },
    {
      name: "before the office's own start at 08:30",
      day: 14,
      officeStart: '08:30',
      at: [8, 20, 0],
      late: '0',
      minutes: '0',
    },
    // A day that is not a working day has no start to be late for.
    { name: 'on a Saturday morning', day: 18, officeStart: '07:30', at: [9, 0, 0], late: '0', minutes: '0' },
    { name: 'on a Sunday evening', day: 19, officeStart: null, at: [18, 10, 0], late: '0', minutes: '0' },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // The start is written for each case, null included, so a 07:30 set by one case cannot carry
      // over into the next. The change takes effect without restarting the world.
      await w.db.updateTable('lokasi').set({ jam_masuk: c.officeStart }).where('id', '=', 1).execute();
      // A fresh day is needed because these records are never closed, and a second check-in on the
      // same day would be refused.
      w.clock.set(2024, 5, c.day, ...c.at);
      const record = await checkIn(w, w.demo.token);
      assert.equal(record.absen_terlambat, c.late);
      assert.equal(record.absen_menit_terlambat, c.minutes);
    });
  }

  test('the start comes from ABSEN_OFFICE_START for offices without their own', async () => {
    // The setting is given when the world starts, so this test needs a world of its own rather
    // than the shared one.
    const nine = await startWorld(new Date(2024, 4, 6, 9, 0, 59), { ABSEN_OFFICE_START: '09:00' });
    try {
      assert.equal((await checkIn(nine, nine.demo.token)).absen_terlambat, '0');
      // The first record is still open, so the late case moves to the next day. There 09:01:00 is
      // one minute past the 09:00 start, while 09:00:59 the day before was not late.
      nine.clock.set(2024, 5, 7, 9, 1, 0);
      assert.equal((await checkIn(nine, nine.demo.token)).absen_menit_terlambat, '1');
    } finally {
      // Closed in a finally block because no after hook knows this world; a failed assertion would
      // otherwise leave it running.
      await nine.close();
    }
  });
});

// Bad bodies for both endpoints. The check-in cases run first against an employee with no records,
// which is then verified, and only after that do the check-out cases open one.
describe('refused bodies', () => {
  let w: World;
  let theirs: string;
  let pdf: string;
  before(async () => {
    w = await startWorld(new Date(2024, 4, 6, 7, 50));
    // An upload owned by the other employee, for the cases that name a file the caller may not
    // use.
    theirs = await upload(w, w.rekan.token);
    pdf = await upload(w, w.demo.token, PDF);
  });
  after(() => w.close());

  // Bodies are functions because this table is built while the group is being declared, before the
  // hook has filled in the uploaded file ids. A plain object would capture undefined in their
  // place.
  const masuk: { name: string; body: () => object; message: RegExp }[] = [
    {
      name: 'no distance',
      // A key set to undefined disappears when the body is written as JSON, so the service sees
      // the member as missing rather than as null.
      body: () => masukBody({ absen_jarak: undefined }),
      message: /^absen_jarak wajib diisi$/,
    },
    {
      name: 'distance as a number',
      body: () => masukBody({ absen_jarak: 12 }),
      message: /absen_jarak harus berupa teks/,
    },
    {
      name: 'distance that is not a number',
      // A decimal comma is refused; the decimal point is the accepted form.
      body: () => masukBody({ absen_jarak: '12,5' }),
      message: /absen_jarak/,
    },
    { name: 'negative distance', body: () => masukBody({ absen_jarak: '-1.0' }), message: /absen_jarak/ },
    {
      name: 'latitude past the pole',
      // Latitude ends at 90, so this value is a well-formed number that fails on range alone.
      body: () => masukBody({ absen_latitude_in: '91.0' }),
      message: /absen_latitude_in/,
    },
    {
      name: 'no longitude',
      body: () => masukBody({ absen_longitude_in: null }),
      message: /absen_longitude_in/,
    },
    {
      name: 'longitude out of range',
      body: () => masukBody({ absen_longitude_in: '-180.5' }),
      message: /absen_longitude_in/,
    },
    { name: 'empty address', body: () => masukBody({ absen_alamat: '' }), message: /absen_alamat/ },
    {
      name: 'very long address',
      // One character past the limit of 500.
      body: () => masukBody({ absen_alamat: 'x'.repeat(501) }),
      message: /absen_alamat terlalu panjang/,
    },
    { name: 'unknown kind', body: () => masukBody({ absen_jenis: '2' }), message: /absen_jenis/ },
    { name: 'unknown condition', body: () => masukBody({ status_sehat: '4' }), message: /status_sehat/ },
    { name: 'device as a number', body: () => masukBody({ absen_device: 7 }), message: /absen_device/ },
    // A distance or coordinate is stored and sent back as it came, so a
    // megabyte of digits must not get in even when its value is in range.
    ...(['absen_jarak', 'absen_latitude_in', 'absen_longitude_in'] as const).map((field) => ({
      name: `${field} with 33 characters`,
      // The text is "1." followed by 31 zeros, 33 characters in all and one over the limit. Its
      // value is exactly 1, so only the length check can refuse it.
      body: () => masukBody({ [field]: `1.${'0'.repeat(31)}` }),
      message: new RegExp(`^${field} terlalu panjang \\(maksimal 32 karakter\\)$`),
    })),
    {
      name: 'a megabyte of digits as the distance',
      // The value is about 0.11 and thus in range. The expected message shows that the request
      // gets as far as the field's own length check.
      body: () => masukBody({ absen_jarak: `0.${'1'.repeat(900_000)}` }),
      message: /^absen_jarak terlalu panjang/,
    },
    {
      name: 'a device of 201 characters',
      body: () => masukBody({ absen_device: 'd'.repeat(201) }),
      message: /^absen_device terlalu panjang \(maksimal 200 karakter\)$/,
    },
    {
      name: 'an address of 501 emoji',
      // Each of these emoji takes two UTF-16 units, so 501 of them are 1002 units and would be
      // refused under either way of counting. The later test that accepts exactly 500 is what
      // settles that characters are counted.
      body: () => masukBody({ absen_alamat: '🏢'.repeat(501) }),
      message: /^absen_alamat terlalu panjang \(maksimal 500 karakter\)$/,
    },
    {
      name: 'unknown photo',
      body: () => masukBody({ absen_image_in: 'f'.repeat(32) }),
      message: /File absen_image_in tidak ditemukan/,
    },
    {
      name: "someone else's photo",
      // The expected words are the same as for an unknown photo, so the answer does not tell the
      // caller that the file exists.
      body: () => masukBody({ absen_image_in: theirs }),
      message: /File absen_image_in tidak ditemukan/,
    },
    {
      name: 'a PDF as the photo',
      // The file belongs to the caller, so it passes the ownership check and is refused for its
      // type.
      body: () => masukBody({ absen_image_in: pdf }),
      message: /absen_image_in harus berupa gambar/,
    },
  ];
  for (const c of masuk) {
    test(`check-in: ${c.name}`, async () => {
      assertRefused(await post(w.app, '/api/absen/masuk', w.demo.token, c.body()), c.message);
    });
  }

  test('none of the refused check-ins left a record', async () => {
    // Has to run before the check-out cases, because the first of those opens a real record for
    // this employee.
    assert.deepEqual(await list(w, w.demo.token, {}), []);
  });

  // Each body is given the id of a record that is really open, so where a case uses it the refusal
  // comes from the faulty member and not from a missing record.
  const keluar: { name: string; body: (openId: number) => object; message: RegExp }[] = [
    { name: 'no record id', body: () => ({ catatan_note: '' }), message: /^absen_id wajib diisi$/ },
    {
      name: 'record id as a number',
      body: (id) => ({ absen_id: id }),
      message: /absen_id harus berupa teks/,
    },
    { name: 'record id that is not a number', body: () => ({ absen_id: '1 OR 1=1' }), message: /absen_id/ },
    { name: 'unknown record', body: () => ({ absen_id: '999' }), message: /^Data absen tidak ditemukan$/ },
    {
      name: 'note as a number',
      body: (id) => ({ absen_id: String(id), catatan_note: 5 }),
      message: /catatan_note/,
    },
    {
      name: 'very long note',
      // One character past the limit of 1000 for notes.
      body: (id) => ({ absen_id: String(id), catatan_note: 'x'.repeat(1001) }),
      message: /catatan_note terlalu panjang/,
    },
    {
      name: "someone else's photo",
      body: (id) => ({ absen_id: String(id), absen_image_out: theirs }),
      message: /File absen_image_out tidak ditemukan/,
    },
    {
      name: 'a PDF as the photo',
      body: (id) => ({ absen_id: String(id), absen_image_out: pdf }),
      message: /absen_image_out harus berupa gambar/,
    },
  ];
  for (const c of keluar) {
    test(`check-out: ${c.name}`, async () => {
      // The first case finds no record and checks in; the later ones reuse that record, which
      // works because a refused check-out leaves it open.
      const open = (await last(w, w.demo.token)) ?? (await checkIn(w, w.demo.token));
      assertRefused(await post(w.app, '/api/absen/keluar', w.demo.token, c.body(open.id)), c.message);
      // Checks for a partial write: a bad note or photo must not set the closing time before the
      // request is refused.
      assert.equal((await last(w, w.demo.token))!.absen_waktu_keluar, null, 'the record stays open');
    });
  }

  test('the forms the app writes for a distance are accepted', async () => {
    // The index moves the clock from 13 to 16 May, one day per form, since each record stays open.
    // The exponent form is included because small distances may be written that way.
    for (const [day, jarak] of ['0.0', '1.0e-7', '1523.25', '42'].entries()) {
      w.clock.set(2024, 5, 13 + day, 7, 30);
      const record = await checkIn(w, w.demo.token, { absen_jarak: jarak, status_sehat: null });
      // The text comes back untouched: "1.0e-7" is not rewritten as a decimal and "0.0" is not
      // shortened to "0".
      assert.equal(record.absen_jarak, jarak);
      // The health condition is optional, so null is accepted and stays null, while an unknown
      // code such as '4' is refused above.
      assert.equal(record.status_sehat, null);
    }
  });

  test('every length counts characters the same way, so emoji count once everywhere', async () => {
    w.clock.set(2024, 5, 20, 7, 30);
    // Three fields sit exactly at their limits: 2 plus 30 makes 32 characters of distance, with
    // 500 emoji for the address and 200 for the device. Counting UTF-16 units would see 1000 and
    // 400 in the last two and refuse them.
    const record = await checkIn(w, w.demo.token, {
      absen_jarak: `1.${'5'.repeat(30)}`,
      absen_alamat: '🏢'.repeat(500),
      absen_device: '📱'.repeat(200),
    });
    assert.equal(record.absen_device, '📱'.repeat(200));
    assert.equal(record.absen_alamat, '🏢'.repeat(500));
  });
});

// The rule of one open record has to hold when requests overlap, both through the service and in
// the table itself.
describe('check-ins that arrive together', () => {
  let w: World;
  before(async () => {
    w = await startWorld(new Date(2024, 4, 6, 7, 58));
  });
  after(() => w.close());

  test('of five simultaneous check-ins exactly one opens a record', async () => {
    // The posts are started without waiting for one another, so several can be under way before
    // the first has stored its record.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post(w.app, '/api/absen/masuk', w.demo.token, masukBody())),
    );
    const bodies = answers.map((a) => envelope(a));
    assert.equal(bodies.filter((b) => !b.IsError).length, 1);
    // The losers get the ordinary message about being checked in already, so a conflict met while
    // writing does not surface as a server error.
    for (const b of bodies.filter((x) => x.IsError)) assert.match(String(b.ErrMessage), /sudah check-in/);
    assert.equal((await list(w, w.demo.token, {})).length, 1);
  });

  // Relies on the record the previous test left open for user 1 on 6 May. The insert names no
  // closing time, so it would be a second open record for that day, and the rejection has to be a
  // uniqueness violation rather than some other failed constraint.
  test('the database itself holds one open record per employee and day', async () => {
    // Straight into the table, as a second process or instance might.
    await assert.rejects(
      () =>
        sql`INSERT INTO absen (user_id, tanggal, waktu_masuk, jarak, jenis, terlambat, menit_terlambat,
                               latitude_in, longitude_in, alamat, created_at, updated_at, lokasi_id,
                               jarak_server, radius_meter, kantor_latitude, kantor_longitude)
            VALUES (1, '2024-05-06', '2024-05-06 07:59:00', '1', '1', '0', 0, '0', '0', 'x', '', '', 1,
                    0, 100, '0', '0')`.execute(w.db),
      (err: unknown) => isUniqueViolation(err),
    );
  });
});

// One employee has an open record and the other tries to reach it through the endpoints that read
// or close records.
describe("another employee's records", () => {
  let w: World;
  let demoRecord: Absen;
  before(async () => {
    w = await startWorld(new Date(2024, 4, 6, 7, 50));
    // Left open on purpose: a closed record would be refused for that reason and would prove
    // nothing about ownership.
    demoRecord = await checkIn(w, w.demo.token);
  });
  after(() => w.close());

  test('cannot be closed, with the same answer as a record that does not exist', async () => {
    const theirs = await post(w.app, '/api/absen/keluar', w.rekan.token, {
      absen_id: String(demoRecord.id),
      catatan_note: 'x',
    });
    const missing = await post(w.app, '/api/absen/keluar', w.rekan.token, {
      absen_id: '999',
      catatan_note: 'x',
    });
    assertRefused(theirs, /^Data absen tidak ditemukan$/);
    // The raw bodies are compared, so even a small difference in wording or members would fail.
    // Such a difference would tell the caller which ids exist.
    assert.equal(theirs.body, missing.body);
    // The owner's view confirms that the refused request changed nothing.
    assert.equal((await last(w, w.demo.token))!.absen_waktu_keluar, null);
  });

  test('are not in the latest record, the list, the recap or the calendar', async () => {
    assert.equal(await last(w, w.rekan.token), null);
    assert.deepEqual(await list(w, w.rekan.token, {}), []);
    // The day filter is tried separately, since a query that narrows by date could drop the
    // restriction to the caller.
    assert.deepEqual(await list(w, w.rekan.token, { tanggal: '2024-05-06' }), []);
    const rekap = (await okData(get(w.app, '/api/absen/rekap?month=05&year=2024', w.rekan.token))) as Record<
      string,
      string
    >;
    assert.equal(rekap.jumlah_hari, '0');
    const days = (await okData(
      post(w.app, '/api/absen/rekap_list', w.rekan.token, { tahun: '2024', bulan: '5' }),
    )) as {
      tanggal: string;
      keterangan: string;
    }[];
    // Only the combination of day 6 and status 1, present, is ruled out. Other lines may belong to
    // this employee's own calendar and are not this test's concern.
    assert.ok(!days.some((d) => d.tanggal === '6' && d.keterangan === '1'));
  });

  // The limit of one open record applies per employee, so the first one's open session does not
  // count against the second.
  test("do not stop the other employee's own check-in", async () => {
    const own = await checkIn(w, w.rekan.token);
    assert.equal(own.user_id, String(w.rekan.id));
  });
});

describe('check-out across midnight and the month boundary', () => {
  test("a record from yesterday cannot be closed today, and today's recap starts empty", async () => {
    // Thirty seconds before midnight on 31 May. One minute later both the day and the month have
    // changed, so a single check-in covers both boundaries.
    const w = await startWorld(new Date(2024, 4, 31, 23, 59, 30));
    try {
      const open = await checkIn(w, w.demo.token);
      w.clock.set(2024, 6, 1, 0, 0, 30);
      assertRefused(
        await post(w.app, '/api/absen/keluar', w.demo.token, { absen_id: String(open.id), catatan_note: '' }),
        /hanya untuk check-in hari ini/,
      );
      assert.equal(await last(w, w.demo.token), null);
      const june = (await okData(get(w.app, '/api/absen/rekap?month=06&year=2024', w.demo.token))) as Record<
        string,
        string
      >;
      const may = (await okData(get(w.app, '/api/absen/rekap?month=05&year=2024', w.demo.token))) as Record<
        string,
        string
      >;
      // The record belongs to the month of its check-in, and it counts as a day attended in May
      // even though it was never closed.
      assert.equal(june.jumlah_hari, '0');
      assert.equal(may.jumlah_hari, '1');
      // The forgotten record does not block the new day.
      const today = await checkIn(w, w.demo.token);
      assert.equal(today.absen_tanggal, '2024-06-01');
    } finally {
      await w.close();
    }
  });
});

// Filters, order and paging are checked against four closed records, which are referred to by name
// because their ids are known only after the check-ins.
describe('list_by_user', () => {
  let w: World;
  // Filled in by the hook below and turned around in each case to translate returned ids into
  // names.
  const ids: Record<string, number> = {};
  before(async () => {
    w = await startWorld(new Date(2024, 3, 30, 8, 0));
    // Four records on three days; the last day has two sessions.
    const days: [string, [number, number, number], [number, number]][] = [
      ['apr30', [2024, 4, 30], [8, 17]],
      ['may2', [2024, 5, 2], [7, 16]],
      ['may6a', [2024, 5, 6], [7, 12]],
      ['may6b', [2024, 5, 6], [13, 17]],
    ];
    // Check-in is at a quarter past and check-out at five past, so "may6a" runs from 07:15 to
    // 12:05. Each session is closed before the next opens, as two check-ins on 6 May would
    // otherwise clash.
    for (const [name, [y, m, d], [from, to]] of days) {
      w.clock.set(y, m, d, from, 15);
      const r = await checkIn(w, w.demo.token);
      w.clock.set(y, m, d, to, 5);
      // The name doubles as the note, which lets a later test recognise a session by its note.
      await checkOut(w, w.demo.token, r.id, name);
      ids[name] = r.id;
    }
  });
  after(() => w.close());

  // The expected names are in order, so sorting is tested along with filtering. With a limit of 2
  // by ascending id, page 2 skips "apr30" and "may2" and returns the two sessions of 6 May; page 3
  // is empty rather than an error.
  const cases: { name: string; body: Record<string, unknown>; expect: string[] }[] = [
    {
      name: 'a month, newest first (the history)',
      body: { bulan: '5', tahun: '2024', sort: 'created_at DESC' },
      expect: ['may6b', 'may6a', 'may2'],
    },
    {
      name: 'a month written with a leading zero',
      body: { bulan: '05', tahun: '2024', sort: 'created_at DESC' },
      expect: ['may6b', 'may6a', 'may2'],
    },
    { name: 'one day (the calendar), no sort', body: { tanggal: '2024-05-06' }, expect: ['may6b', 'may6a'] },
    { name: 'a day without records', body: { tanggal: '2024-05-03' }, expect: [] },
    {
      name: 'a whole year',
      body: { tahun: '2024', sort: 'absen_waktu_masuk ASC' },
      expect: ['apr30', 'may2', 'may6a', 'may6b'],
    },
    { name: 'everything, default order newest first', body: {}, expect: ['may6b', 'may6a', 'may2', 'apr30'] },
    {
      name: 'sort by day ascending',
      body: { sort: 'absen_tanggal asc' },
      expect: ['apr30', 'may2', 'may6a', 'may6b'],
    },
    {
      name: 'second page of two',
      body: { limit: '2', page: '2', sort: 'id ASC' },
      expect: ['may6a', 'may6b'],
    },
    { name: 'a page past the end', body: { limit: '2', page: '3' }, expect: [] },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const records = await list(w, w.demo.token, c.body);
      // Built inside the test because the ids do not exist yet when the cases are declared. An
      // unexpected record would map to undefined and fail the comparison.
      const byId = Object.fromEntries(Object.entries(ids).map(([k, v]) => [v, k]));
      assert.deepEqual(
        records.map((r) => byId[r.id]),
        c.expect,
      );
      for (const r of records) {
        assertShape(r, ABSEN_SHAPE, 'absen');
        assert.match(String(r.absen_tanggal), DATE);
        assert.match(String(r.absen_waktu_masuk), DATE_TIME);
      }
    });
  }

  test('the notes and minutes of the day list add up as the calendar shows them', async () => {
    const records = await list(w, w.demo.token, { tanggal: '2024-05-06' });
    // From 13:15 to 17:05 is 230 minutes and from 07:15 to 12:05 is 290. The later session comes
    // first, as no sort was asked for.
    assert.deepEqual(
      records.map((r) => [(r.catatan as { catatan_note: string }).catatan_note, r.absen_menit_kerja]),
      [
        ['may6b', '230'],
        ['may6a', '290'],
      ],
    );
  });

  // Sorting accepts only known columns and directions, and numbers must be plain digits: "1e3" is
  // refused although JavaScript would read it as 1000. A month needs its year, and a date must
  // exist as well as match the pattern.
  const refused: { name: string; body: Record<string, unknown>; message: RegExp }[] = [
    {
      name: 'sort with SQL in it',
      body: { sort: 'created_at; DROP TABLE absen' },
      message: /^sort tidak dikenal/,
    },
    {
      name: 'sort by a column not on the list',
      body: { sort: 'password_hash DESC' },
      message: /^sort tidak dikenal/,
    },
    {
      name: 'sort in an unknown direction',
      body: { sort: 'created_at SIDEWAYS' },
      message: /^sort tidak dikenal/,
    },
    { name: 'limit zero', body: { limit: '0' }, message: /limit/ },
    { name: 'limit over a thousand', body: { limit: '1001' }, message: /limit/ },
    { name: 'limit as a number', body: { limit: 10 }, message: /limit harus berupa teks/ },
    { name: 'page zero', body: { page: '0' }, message: /page/ },
    { name: 'page that is not a number', body: { page: '1e3' }, message: /page/ },
    { name: 'month 13', body: { bulan: '13', tahun: '2024' }, message: /bulan/ },
    { name: 'month without a year', body: { bulan: '5' }, message: /tahun wajib diisi bersama bulan/ },
    { name: 'two-digit year', body: { tahun: '24' }, message: /tahun/ },
    { name: 'a day that does not exist', body: { tanggal: '2024-02-30' }, message: /tanggal/ },
    { name: 'a day in another pattern', body: { tanggal: '06/05/2024' }, message: /tanggal/ },
    // The session decides whose records these are; a different id is a
    // forged or stale body and is said so rather than quietly ignored.
    {
      name: "someone else's user_id",
      body: { user_id: '2' },
      message: /^user_id tidak sesuai dengan akun Anda$/,
    },
  ];
  // Posted directly because the list helper insists on success. The limit and page come first so
  // that a case can replace them with a bad value.
  for (const c of refused) {
    test(`refuses ${c.name}`, async () => {
      assertRefused(
        await post(w.app, '/api/absen/list_by_user', w.demo.token, { limit: '1000', page: '1', ...c.body }),
        c.message,
      );
    });
  }

  // An array is valid JSON and so gets through parsing; it is refused because the body has to be
  // an object.
  test('a body that is a JSON array is a 400', async () => {
    const res = await w.app.inject({
      method: 'POST',
      url: '/api/absen/list_by_user',
      headers: { authorization: `Bearer ${w.demo.token}`, 'content-type': 'application/json' },
      payload: '[]',
    });
    assert.equal(res.statusCode, 400);
    assert.equal(envelope(res).IsError, true);
  });
});

// One prepared month serves both views. It holds an on-time day, a late day, and approved,
// rejected and pending leave, with "today" in the middle so that past and future days are both
// covered.
describe('month recap and calendar', () => {
  let w: World;
  before(async () => {
    // The account exists from Monday 29 April; "today" is Wednesday 8 May.
    w = await startWorld(new Date(2024, 4, 1, 7, 40));
    // The creation time is moved back directly in the table, since absences are counted from that
    // day. This leaves two working days in April on which the employee existed but did not attend.
    await w.db.updateTable('users').set({ created: '2024-04-29 09:00:00' }).where('id', '=', 1).execute();
    // Moves the clock to the arrival, checks in, then closes the record at 17:00 the same day, so
    // the next day starts with nothing open.
    const attend = async (day: number, hour: number, minute: number) => {
      w.clock.set(2024, 5, day, hour, minute);
      const r = await checkIn(w, w.demo.token);
      w.clock.set(2024, 5, day, 17, 0);
      await checkOut(w, w.demo.token, r.id);
    };
    await attend(1, 7, 40); // on time, and an approved leave the same day
    await attend(2, 8, 20); // late
    // Files a request as the employee and then, unless the decision is null, settles it by calling
    // the admin operation directly. A null decision leaves the request pending.
    const leave = async (day: string, jenis: string, decision: 'approve' | 'reject' | null) => {
      const attachment = await upload(w, w.demo.token);
      const izin = (await okData(
        post(w.app, '/api/izin/add', w.demo.token, {
          user_id: '1',
          merchant_id: '1',
          lokasi_id: '1',
          izin_tanggal: day,
          izin_jenis: jenis,
          izin_keterangan: 'alasan',
          izin_attachment: attachment,
        }),
      )) as { id: number };
      if (decision)
        await decideLeave(w.store, izin.id, decision, w.rekan.email, w.clock.current, w.config.timeZone);
    };
    await leave('2024-05-01', '3', 'approve');
    await leave('2024-05-03', '2', 'approve'); // sick, Friday
    await leave('2024-05-06', '3', 'approve'); // leave, Monday
    await leave('2024-05-07', '3', 'reject'); // rejected: still absent
    await leave('2024-05-09', '3', 'approve'); // a future approved day
    await leave('2024-05-10', '2', null); // pending: nothing yet
    // Set last, after the attendance and leave are in place, because what counts as past, today or
    // future is judged from this moment.
    w.clock.set(2024, 5, 8, 10, 0);
  });
  after(() => w.close());

  const calendar = async (tahun: string, bulan: string) =>
    (await okData(post(w.app, '/api/absen/rekap_list', w.demo.token, { tahun, bulan }))) as Record<
      string,
      string
    >[];

  test('one line per day with a status, every value text', async () => {
    const days = await calendar('2024', '5');
    for (const d of days)
      assertShape(d, { tahun: 'string', bulan: 'string', tanggal: 'string', keterangan: 'string' });
    // The statuses are 1 present, 2 late, 3 leave, 4 absent and 5 sick. They differ from the kinds
    // in a leave request, where sick is 2, so the request for 3 May appears as 5. The pending
    // request for 10 May gives no line.
    assert.deepEqual(
      days.map((d) => [d.tanggal, d.keterangan]),
      [
        ['1', '1'], // present beats the approved leave
        ['2', '2'],
        ['3', '5'],
        ['6', '3'],
        ['7', '4'],
        // 8 May is today and still open; 4 and 5 May are a weekend.
        ['9', '3'],
      ],
    );
    assert.ok(days.every((d) => d.tahun === '2024' && d.bulan === '5'));
  });

  test('absences count only from the day the account exists', async () => {
    // 29 April, the day the account was created, already counts as an absence. The working days
    // earlier in the month have no line at all.
    assert.deepEqual(
      (await calendar('2024', '4')).map((d) => [d.tanggal, d.keterangan]),
      [
        ['29', '4'],
        ['30', '4'],
      ],
    );
    // A month wholly before the account existed is an empty list, not an error.
    assert.deepEqual(await calendar('2024', '3'), []);
  });

  test('the totals match the calendar, as texts', async () => {
    // Both spellings of the month are accepted, and the answer has "5" either way.
    for (const month of ['05', '5']) {
      const rekap = (await okData(
        get(w.app, `/api/absen/rekap?month=${month}&year=2024`, w.demo.token),
      )) as Record<string, unknown>;
      assertShape(rekap, {
        tahun: 'string',
        bulan: 'string',
        jumlah_hari: 'string',
        jumlah_terlambat: 'string',
        jumlah_izin: 'string',
        jumlah_alpa: 'string',
      });
      // The 2 days attended are 1 and 2 May, of which the 2nd was late. The 3 days of leave are
      // the 3rd, 6th and 9th, so sick leave and a future approved day count, while the approved
      // leave of the 1st gives way to attendance. The one absence is the 7th.
      assert.deepEqual(rekap, {
        tahun: '2024',
        bulan: '5',
        jumlah_hari: '2',
        jumlah_terlambat: '1',
        jumlah_izin: '3',
        jumlah_alpa: '1',
      });
    }
  });

  // The requests are wrapped in functions because the world and its token do not exist until the
  // hook has run, after this table is built.
  const refused: { name: string; run: () => ReturnType<typeof get>; message: RegExp }[] = [
    {
      name: 'recap without a month',
      run: () => get(w.app, '/api/absen/rekap?year=2024', w.demo.token),
      message: /^month wajib diisi$/,
    },
    {
      name: 'recap for month 13',
      run: () => get(w.app, '/api/absen/rekap?month=13&year=2024', w.demo.token),
      message: /month/,
    },
    {
      name: 'recap with a word for a year',
      run: () => get(w.app, '/api/absen/rekap?month=5&year=tahun', w.demo.token),
      message: /year/,
    },
    {
      name: 'calendar without a year',
      run: () => post(w.app, '/api/absen/rekap_list', w.demo.token, { bulan: '5' }),
      message: /tahun/,
    },
    {
      name: 'calendar with a numeric month',
      // The right month but as a number: the type is refused rather than converted.
      run: () => post(w.app, '/api/absen/rekap_list', w.demo.token, { tahun: '2024', bulan: 5 }),
      message: /bulan harus berupa teks/,
    },
  ];
  for (const c of refused) {
    test(`refuses ${c.name}`, async () => {
      assertRefused(await c.run(), c.message);
    });
  }
});

describe('without a session', () => {
  let w: World;
  before(async () => {
    w = await startWorld(new Date(2024, 4, 6, 8, 0));
  });
  after(() => w.close());

  // Leave, journal, category and announcement routes are listed beside the attendance ones, so
  // this table covers more than the rest of the tests here.
  const endpoints = [
    ['GET', '/api/absen/last'],
    ['GET', '/api/absen/rekap?month=05&year=2024'],
    ['POST', '/api/absen/list_by_user'],
    ['POST', '/api/absen/rekap_list'],
    ['POST', '/api/absen/masuk'],
    ['POST', '/api/absen/keluar'],
    ['POST', '/api/izin'],
    ['POST', '/api/izin/add'],
    ['GET', '/api/kategori/list'],
    ['GET', '/api/kategori_pengumuman/list'],
    ['GET', '/api/jurnal/list'],
    ['POST', '/api/jurnal/add'],
    ['POST', '/api/pengumuman/list'],
    ['GET', '/api/pengumuman/1'],
  ] as const;
  for (const [method, url] of endpoints) {
    test(`${method} ${url} is 401`, async () => {
      // The token belongs to no session. The POST requests send an empty object that lacks
      // required members on routes such as check-in, so a 401 also shows that the session is
      // checked before the body.
      const res = await w.app.inject({
        method,
        url,
        headers: { authorization: 'Bearer anon' },
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      assert.equal(res.statusCode, 401);
      // The refusal keeps the usual envelope, so the app can read it like other errors.
      assert.equal(envelope(res).IsError, true);
    });
  }
});
