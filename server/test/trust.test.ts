/*
 * Checks how a check-in is judged by position, phone header, device and photo, and what the office
 * then does with it. The first block tests the header parser alone; the others each start one
 * console world at a fixed date, share it among their tests and close it at the end. Data goes in
 * through the app's check-in and check-out routes, and the kept reasons are read back from the
 * database, the review queue, the monthly table and its CSV. Because a world is shared, tests that
 * need a first check-in create a new employee, and policy tests set the office's policy before
 * relying on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { masukBody, parseCsv, personWithSession } from './fixtures.js';
import { assertRefused, envelope } from './helpers.js';
import { distanceMetres } from '../src/domain/distance.js';
import { deviceDigest, faceReasons, readPhoneReport } from '../src/domain/trust.js';
import type { Tinjauan } from '../src/http/wire/console.js';
import { withReasons } from '../src/store/trust.js';

const OFFICE = { lat: -6.2088, lon: 106.8456 };
/**
 * Turns metres into degrees of latitude, about 111,195 m each. For 850 m south the shift is
 * 0.0076442 degrees, giving a latitude of -6.2164442. Only the latitude moves, so the longitude's
 * narrowing away from the equator plays no part.
 */
const METRES_PER_DEGREE = distanceMetres(0, 0, 1, 0);
// A position this far south of the office, as the body sends it.
const south = (metres: number) => ({
  absen_latitude_in: (OFFICE.lat - metres / METRES_PER_DEGREE).toFixed(7),
  absen_longitude_in: String(OFFICE.lon),
  absen_jarak: `${metres}.0`,
});

// New Year's Day, a holiday: a check-in on it is still judged.
const START = new Date(2027, 0, 1, 8, 0, 0);
/**
 * Whole seconds since the epoch, the form a date takes in the header after its @ sign. The parser
 * gives milliseconds back, hence the factor of 1000 in the expected values.
 */
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

describe('the phone position header', () => {
  test('read as a dictionary; anything unreadable is nothing usable, never a refusal', () => {
    const at = seconds(START);
    // The syntax is that of HTTP structured fields: ?0 and ?1 are false and true, a key without a
    // value is true, and @ marks a date. A header sent on several lines arrives as an array and is
    // read as one. The three outcomes are a usable report, no header at all, and a header that
    // cannot be used; a key left out of a usable report becomes null, which is different from
    // false.
    const cases: [string, string | string[] | undefined, unknown][] = [
      [
        'all four',
        `akurasi=12.5, palsu=?0, umur=3, jam=@${at}`,
        { keadaan: 'ada', akurasi: 12.5, palsu: false, umur: 3, jam: at * 1000, perangkat: null },
      ],
      [
        'the web sends no palsu',
        `akurasi=30, umur=0, jam=@${at}`,
        { keadaan: 'ada', akurasi: 30, palsu: null, umur: 0, jam: at * 1000, perangkat: null },
      ],
      [
        'split over two lines',
        ['akurasi=5', 'palsu'],
        { keadaan: 'ada', akurasi: 5, palsu: true, umur: null, jam: null, perangkat: null },
      ],
      [
        'the date first, as any client may put it',
        `jam=@${at}, umur=3, perangkat="a1"`,
        {
          keadaan: 'ada',
          akurasi: null,
          palsu: null,
          umur: 3,
          jam: at * 1000,
          perangkat: deviceDigest('a1'),
        },
      ],
      ['missing', undefined, { keadaan: 'tanpa' }],
      ['not a dictionary', 'akurasi=?2', { keadaan: 'rusak' }],
      ['a token for a number', 'akurasi=abc', { keadaan: 'rusak' }],
      ['a fraction of a second', 'umur=1.5', { keadaan: 'rusak' }],
      ['a number for a date', 'jam=1767225600', { keadaan: 'rusak' }],
      ['an inner list', 'akurasi=(1 2)', { keadaan: 'rusak' }],
      ['only keys it does not know', 'lain=1', { keadaan: 'rusak' }],
      ['empty', '', { keadaan: 'rusak' }],
      ['too long', `akurasi=1, x="${'a'.repeat(2000)}"`, { keadaan: 'rusak' }],
    ];
    // The overlong case holds a valid accuracy beside its long value, so length alone makes a
    // header unusable. An empty header is unusable too, not the same as a missing one.
    for (const [name, header, expected] of cases) assert.deepEqual(readPhoneReport(header), expected, name);
    const device = readPhoneReport('perangkat="pixel-7 0001"');
    assert.equal(device.keadaan, 'ada');
    // The phone's label comes back as 32 hex digits and not as the text that was sent.
    assert.match((device as { perangkat: string }).perangkat, /^[0-9a-f]{32}$/);
  });
});

describe('a check-in keeps its reasons', () => {
  let c: ConsoleCast;
  // Counts the employees made by this block, so that each gets a name and an address of their own
  // in the shared world.
  let n = 0;
  before(async () => {
    c = await consoleCast(START);
  });
  after(() => c.w.close());

  // A new employee of the head office checks in once with this body and header.
  const checkIn = async (body: Record<string, unknown>, header?: string) => {
    n += 1;
    const p = await personWithSession(c.w.db, {
      nama: `Pegawai ${n}`,
      email: `p${n}@lorventa.id`,
      at: new Date(2026, 0, 1),
      timeZone: c.w.config.timeZone,
    });
    // When no header is given the key is left out altogether. An empty string would be a different
    // case, since it reads as an unusable header and not as a missing one.
    const res = await c.w.app.inject({
      method: 'POST',
      url: '/api/absen/masuk',
      headers: {
        authorization: `Bearer ${p.token}`,
        ...(header === undefined ? {} : { 'x-absen-lokasi': header }),
      },
      payload: masukBody(body),
    });
    return { res, person: p };
  };
  // Gives the kept reasons as short texts such as "di_luar_radius 850", or the bare code where no
  // number is stored. Sorting by code makes the expected lists alphabetical, and rounding hides
  // the fractions of a computed distance.
  const reasons = async (absenId: number) =>
    (
      await c.w.db
        .selectFrom('absen_alasan')
        .select(['kode', 'angka'])
        .where('absen_id', '=', absenId)
        .orderBy('kode')
        .execute()
    ).map((r) => (r.angka === null ? r.kode : `${r.kode} ${Math.round(Number(r.angka))}`));

  test('each reason alone, together, and with the header missing or unreadable', async () => {
    const at = seconds(START);
    // A header with nothing to object to: a precise, recent fix, not mocked, from a phone whose
    // clock agrees with the service. Cases that use it show the effect of the body alone.
    const good = (extra = '') => `akurasi=12, palsu=?0, umur=3, jam=@${at}${extra}`;
    // Each case holds its name, the changes to the body, the header, the expected reasons and the
    // expected state of the header. At 150 m with an accuracy of 80 m the person may be only 70 m
    // away, inside the radius of 100 m; at 850 m with 200 m at least 650 m remain, so that one is
    // outside.
    const cases: [string, Record<string, unknown>, string | undefined, string[], string][] = [
      ['nothing to look at', {}, good(), [], 'ada'],
      ['outside the radius', south(850), good(), ['di_luar_radius 850'], 'ada'],
      ['a poor fix near the edge is not outside', south(150), `akurasi=80, umur=3, jam=@${at}`, [], 'ada'],
      [
        'a poor fix far away is',
        south(850),
        `akurasi=200, umur=3, jam=@${at}`,
        ['akurasi_buruk 200', 'di_luar_radius 850'],
        'ada',
      ],
      ['the two distances disagree', { absen_jarak: '500.0' }, good(), ['jarak_berbeda 500'], 'ada'],
      ['a mocked position', {}, `akurasi=12, palsu=?1, umur=3, jam=@${at}`, ['lokasi_palsu'], 'ada'],
      ['accuracy worse than the limit', {}, `akurasi=100.5, umur=3`, ['akurasi_buruk 101'], 'ada'],
      ['accuracy at the limit', {}, `akurasi=100, umur=3`, [], 'ada'],
      ['a fix older than the limit', {}, `akurasi=5, umur=121`, ['lokasi_lama 121'], 'ada'],
      ['a fix at the limit', {}, `akurasi=5, umur=120`, [], 'ada'],
      ['a clock over five minutes ahead', {}, `jam=@${at + 301}`, ['jam_perangkat 301'], 'ada'],
      ['a clock five minutes behind', {}, `jam=@${at - 300}`, [], 'ada'],
      [
        'together',
        south(850),
        `akurasi=150, palsu=?1, umur=600, jam=@${at - 3600}`,
        ['akurasi_buruk 150', 'di_luar_radius 850', 'jam_perangkat -3600', 'lokasi_lama 600', 'lokasi_palsu'],
        'ada',
      ],
      ['no header: an older app', {}, undefined, [], 'tanpa'],
      ['no header, outside', south(850), undefined, ['di_luar_radius 850'], 'tanpa'],
      ['an unreadable header', {}, 'palsu=?2', [], 'rusak'],
      ['an unreadable header, outside', south(850), 'akurasi=abc', ['di_luar_radius 850'], 'rusak'],
    ];
    // The limits themselves still pass: 100 m of accuracy, 120 s of age and 300 s of clock
    // difference give no reason, while 100.5 m, 121 s and 301 s do. The clock difference is
    // signed, positive when the phone is ahead, so an hour behind is kept as -3600.
    for (const [name, body, header, expected, keadaan] of cases) {
      const { res } = await checkIn(body, header);
      const e = envelope(res);
      // Whatever the reasons, the check-in is accepted; under this office's policy they only flag
      // it.
      assert.equal(e.IsError, false, `${name}: ${e.ErrMessage}`);
      const id = (e.Data as { id: number }).id;
      assert.deepEqual(await reasons(id), expected, name);
      // The state of the header is kept even when there is no reason, so a missing header can be
      // told from an unreadable one later.
      const [kept] = await c.w.store.trust.reports(id);
      assert.equal(kept?.keadaan, keadaan, name);
    }
  });

  test('one phone used by two employees on one day flags both check-ins', async () => {
    const header = `akurasi=10, perangkat="ponsel-bersama"`;
    const first = envelope((await checkIn({}, header)).res).Data as { id: number };
    const other = envelope((await checkIn({}, 'akurasi=10, perangkat="ponsel-lain"')).res).Data as {
      id: number;
    };
    // A phone seen with one employee only is no reason, which is why this is checked before the
    // second employee uses it.
    assert.deepEqual(await reasons(first.id), []);
    const second = envelope((await checkIn({}, header)).res).Data as { id: number };
    assert.deepEqual(await reasons(second.id), ['perangkat_ganda 2']);
    // The first check-in was clear a moment ago. The second one adds the reason to it afterwards,
    // with the same count of two employees.
    assert.deepEqual(await reasons(first.id), ['perangkat_ganda 2']);
    assert.deepEqual(await reasons(other.id), []);
    // The same label in another organisation is not this phone.
    const stranger = await personWithSession(c.w.db, {
      nama: 'Pegawai Lain',
      email: 'pegawai@lain.id',
      merchantId: c.foreignMerchant,
      lokasiId: c.foreignOffice,
      at: new Date(2026, 0, 1),
      timeZone: c.w.config.timeZone,
    });
    const elsewhere = envelope(
      await c.w.app.inject({
        method: 'POST',
        url: '/api/absen/masuk',
        headers: {
          authorization: `Bearer ${stranger.token}`,
          'x-absen-lokasi': 'akurasi=10, perangkat="ponsel-lain"',
        },
        payload: masukBody(),
      }),
    );
    assert.equal(elsewhere.IsError, false, String(elsewhere.ErrMessage));
    // The stranger sent the label that this check-in used, so a match across organisations would
    // have flagged it here.
    assert.deepEqual(await reasons(other.id), []);
    // The body's own device text counts the same way.
    const a = envelope((await checkIn({ absen_device: 'HP-17' })).res).Data as { id: number };
    const b = envelope((await checkIn({ absen_device: 'HP-17' })).res).Data as { id: number };
    // Neither request carried the header, so the match can only come from the device text in the
    // body.
    assert.deepEqual(
      [await reasons(a.id), await reasons(b.id)],
      [['perangkat_ganda 2'], ['perangkat_ganda 2']],
    );
  });

  test("a large office's month of check-ins is read past what one statement may bind", async () => {
    const { res } = await checkIn(south(850));
    const id = (envelope(res).Data as { id: number }).id;
    // Forty thousand ids, as a month of 2,000 people has, most of them nobody's.
    const ids = [...Array.from({ length: 40_000 }, (_, i) => 10_000_000 + i), id];
    // The ids go in as a single call, and the one real check-in is last, so reading only a first
    // part of the list would lose its reasons. The made-up ids start at ten million to stay clear
    // of real rows.
    const [row] = await withReasons(c.w.db, [...ids.map((i) => ({ id: i }))]).then((rows) =>
      rows.filter((r) => r.id === id),
    );
    assert.deepEqual(
      row?.alasan.map((a) => a.kode),
      ['di_luar_radius'],
    );
  });

  test('reasons found after the answer (the faces in the photo) join the kept ones', async () => {
    const { res } = await checkIn(south(850));
    const id = (envelope(res).Data as { id: number }).id;
    await c.w.store.trust.addReasons(id, faceReasons(0));
    // One face is the expected number and gives no reason, but it does not take back the earlier
    // finding of none: reasons are added and not replaced.
    await c.w.store.trust.addReasons(id, faceReasons(1));
    assert.deepEqual(await reasons(id), ['di_luar_radius 850', 'tanpa_wajah 0']);
    await c.w.store.trust.addReasons(id, faceReasons(3));
    assert.deepEqual(await reasons(id), ['banyak_wajah 3', 'di_luar_radius 850', 'tanpa_wajah 0']);
    // A null count adds nothing either, as the three texts read from the queue below show.
    await c.w.store.trust.addReasons(id, faceReasons(null));
    const queue = envelope(await c.get('headSupervisor', `/api/console/tinjauan?lokasi_id=${HEAD}`))
      .Data as Tinjauan[];
    const row = queue.find((r) => r.id === id)!;
    // The texts carry the numbers kept with the codes and come in the order of the codes, with the
    // many faces first and the missing face last.
    assert.deepEqual(
      row.alasan.map((a) => a.teks),
      ['Ada 3 wajah pada foto', 'Di luar radius kantor: 850 m dari kantor', 'Tidak ada wajah pada foto'],
    );
  });

  test('a check-out keeps its header too; a mocked one is a reason, never a refusal', async () => {
    const { res, person } = await checkIn({}, 'akurasi=5');
    const id = (envelope(res).Data as { id: number }).id;
    const out = await c.w.app.inject({
      method: 'POST',
      url: '/api/absen/keluar',
      headers: { authorization: `Bearer ${person.token}`, 'x-absen-lokasi': 'akurasi=5, palsu=?1' },
      payload: { absen_id: String(id), catatan_note: '', absen_image_out: null },
    });
    assert.equal(envelope(out).IsError, false);
    // The check-out's report is stored beside the check-in's, under the same id. The mocked flag
    // is kept as 1, and as null when the header did not mention it.
    assert.deepEqual(
      (await c.w.store.trust.reports(id)).map((r) => [r.arah, r.keadaan, r.palsu]),
      [
        ['masuk', 'ada', null],
        ['keluar', 'ada', 1],
      ],
    );
    // The reason came with the check-out but belongs to the check-in's record, where the reviewer
    // will find it.
    assert.deepEqual(await reasons(id), ['lokasi_palsu']);
  });
});

describe("an office's policy", () => {
  let c: ConsoleCast;
  before(async () => {
    c = await consoleCast(START);
  });
  after(() => c.w.close());

  // Posts the complete office form with the given changes laid over it. The policy and the
  // accuracy limit are deliberately not among the defaults, so a call without them stands for a
  // form that does not know these fields.
  const office = async (changes: Record<string, unknown>) => {
    const body = {
      nama: 'Kantor Pusat',
      alamat: 'Jl. M.H. Thamrin No. 1',
      latitude: String(OFFICE.lat),
      longitude: String(OFFICE.lon),
      radius_meter: 100,
      zona_waktu: null,
      jam_masuk: null,
      ...changes,
    };
    return c.post('admin', `/api/console/kantor/${HEAD}`, body);
  };
  // Checks in as the same demo employee on each call, in contrast to the helper of the block
  // above, so here an accepted check-in affects the calls after it.
  const masuk = (body: Record<string, unknown>, header?: string) =>
    c.w.app.inject({
      method: 'POST',
      url: '/api/absen/masuk',
      headers: {
        authorization: `Bearer ${c.tokens.employee}`,
        ...(header ? { 'x-absen-lokasi': header } : {}),
      },
      payload: masukBody(body),
    });
  // Counts the check-ins in the table. The conversion is there because a database driver may
  // return a count as text or as a big integer.
  const count = async () =>
    Number(
      (
        await c.w.db
          .selectFrom('absen')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('edited in the console and audited; a form fault names its field', async () => {
    const bad = await office({ kebijakan: 'larang' });
    assert.equal(bad.statusCode, 400);
    assert.deepEqual(envelope(bad).Data, { field: 'kebijakan' });
    const far = await office({ batas_akurasi: 3 });
    assert.deepEqual(envelope(far).Data, { field: 'batas_akurasi' });
    const saved = envelope(await office({ kebijakan: 'tolak', batas_akurasi: 50 }));
    assert.equal(saved.IsError, false);
    assert.deepEqual(
      [
        (saved.Data as { kebijakan: string }).kebijakan,
        (saved.Data as { batas_akurasi: number }).batas_akurasi,
      ],
      ['tolak', 50],
    );
    // The newest matching entry is the save just made. Its before and after values are stored as
    // JSON text and have to be parsed before they can be compared.
    const audit = await c.w.db
      .selectFrom('audit')
      .select(['jenis', 'sebelum', 'sesudah'])
      .where('jenis', '=', 'kantor.ubah')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The office had never been given a policy by this test, so the earlier value shows that
    // flagging is where it starts.
    assert.equal(JSON.parse(audit.sebelum!).kebijakan, 'tandai');
    assert.equal(JSON.parse(audit.sesudah!).kebijakan, 'tolak');
    assert.equal(JSON.parse(audit.sesudah!).batas_akurasi, 50);
    // A form from before these fields (an open tab of an older console)
    // leaves them as they are; an explicit empty limit is the service's again.
    const older = envelope(await office({})).Data as { kebijakan: string; batas_akurasi: number | null };
    assert.deepEqual([older.kebijakan, older.batas_akurasi], ['tolak', 50]);
    // Null and absent are different here: null clears the office's limit, while a missing field,
    // as above, keeps it at 50.
    const emptied = envelope(await office({ batas_akurasi: null })).Data as { batas_akurasi: number | null };
    assert.equal(emptied.batas_akurasi, null);
    // Puts the office back to flagging, since the next tests share this world. The limit is not
    // sent and so stays cleared.
    await office({ kebijakan: 'tandai' });
  });

  test('"Tolak" refuses outside the radius or a mocked position, saying why, and writes nothing', async () => {
    // A limit of 50 m, tighter than the service's 100 m, is set together with the refusing policy
    // for the last check of this test.
    await office({ kebijakan: 'tolak', batas_akurasi: 50 });
    const before = await count();
    // The patterns fix the wording the employee reads: metres below a kilometre, then kilometres
    // with a decimal comma, so 2,500 m becomes 2,5 km. With two grounds for refusal both sentences
    // appear, the distance first.
    const cases: [string, Record<string, unknown>, string | undefined, RegExp][] = [
      ['outside', south(850), undefined, /^Anda berada 850 m dari kantor; batas 100 m$/],
      ['far', south(2500), 'akurasi=10', /^Anda berada 2,5 km dari kantor; batas 100 m$/],
      ['mocked', {}, 'akurasi=10, palsu=?1', /^Lokasi ponsel Anda ditandai sebagai lokasi palsu/],
      [
        'both',
        south(850),
        'palsu=?1',
        /^Anda berada 850 m dari kantor; batas 100 m\. Lokasi ponsel Anda ditandai sebagai lokasi palsu/,
      ],
    ];
    for (const [name, body, header, message] of cases) {
      const res = await masuk(body, header);
      assertRefused(res, message);
      // Checked after each case, so a refusal that still left a row behind is reported under the
      // name of its case.
      assert.equal(await count(), before, name);
    }
    // A poor fix alone (over the office's own limit of 50 m) is flagged, not refused.
    const poor = envelope(await masuk({}, 'akurasi=60'));
    // The same employee was refused four times above and can still check in, because the refusals
    // left nothing behind.
    assert.equal(poor.IsError, false, String(poor.ErrMessage));
    const kept = await c.w.db
      .selectFrom('absen_alasan')
      .select(['kode', 'angka'])
      .where('absen_id', '=', (poor.Data as { id: number }).id)
      .execute();
    // At 60 m the fix would pass the service's limit of 100 m, so this reason shows that the
    // office's own 50 m was applied.
    assert.deepEqual(kept, [{ kode: 'akurasi_buruk', angka: 60 }]);
  });

  test('a later change of the radius re-judges nothing', async () => {
    // Flagging has to be set first: under the refusing policy the check-in at 850 m would not be
    // stored, and there would be nothing to judge again.
    await office({ kebijakan: 'tandai', batas_akurasi: null, radius_meter: 100 });
    // A new employee is needed because the demo employee has already checked in during the test
    // above.
    const rina = await personWithSession(c.w.db, {
      nama: 'Rina',
      email: 'rina.kept@lorventa.id',
      at: new Date(2026, 0, 1),
      timeZone: c.w.config.timeZone,
    });
    await c.w.app.inject({
      method: 'POST',
      url: '/api/absen/masuk',
      headers: { authorization: `Bearer ${rina.token}` },
      payload: masukBody(south(850)),
    });
    // With a radius of 5,000 m the distance of 850 m would now be inside, so a judgement made
    // afresh on reading would drop the flag.
    await office({ radius_meter: 5000 });
    const today = envelope(await c.get('admin', `/api/console/today?lokasi_id=${HEAD}`)).Data as {
      pegawai: {
        user_id: number;
        ditandai: boolean;
        absen: { di_luar_radius: boolean; alasan: { kode: string }[] };
      }[];
    };
    const row = today.pegawai.find((p) => p.user_id === rina.id)!;
    assert.equal(row.ditandai, true);
    // This field too has to follow the reason kept at check-in and not the office's present
    // radius.
    assert.equal(row.absen.di_luar_radius, true);
    assert.deepEqual(
      row.absen.alasan.map((a) => a.kode),
      ['di_luar_radius'],
    );
  });
});

describe('the review queue', () => {
  let c: ConsoleCast;
  // The one flagged check-in that the first two tests share: the first finds it undecided, the
  // second decides it, so their order matters.
  let absenId: number;
  before(async () => {
    c = await consoleCast(START);
    const res = await c.w.app.inject({
      method: 'POST',
      url: '/api/absen/masuk',
      headers: { authorization: `Bearer ${c.tokens.employee}`, 'x-absen-lokasi': 'akurasi=8, palsu=?1' },
      payload: masukBody(),
    });
    absenId = (envelope(res).Data as { id: number }).id;
  });
  after(() => c.w.close());

  test("lists an office's flagged check-ins of a period, only for who may see the office", async () => {
    const queue = envelope(await c.get('headSupervisor', `/api/console/tinjauan?lokasi_id=${HEAD}`))
      .Data as Tinjauan[];
    // Comparing the whole list also proves that nothing else is queued. The decision is null
    // because no one has reviewed the check-in yet.
    assert.deepEqual(
      queue.map((r) => [r.id, r.nama, r.akurasi, r.keputusan, r.alasan.map((a) => a.teks)]),
      [[absenId, 'Demo Karyawan', 8, null, ['Ponsel menandai lokasinya sebagai lokasi palsu']]],
    );
    assert.equal(queue[0]!.latitude, '-6.2088');
    // The check-in is from 1 January 2027, so a period that ends the day before must leave it out.
    const earlier = envelope(
      await c.get(
        'headSupervisor',
        `/api/console/tinjauan?lokasi_id=${HEAD}&dari=2026-12-01&sampai=2026-12-31`,
      ),
    ).Data as Tinjauan[];
    assert.deepEqual(earlier, []);
    assert.equal(
      (await c.get('branchSupervisor', `/api/console/tinjauan?lokasi_id=${HEAD}`)).statusCode,
      403,
    );
    // A period whose start lies after its end is refused as a bad request instead of giving an
    // empty list.
    assert.equal(
      (
        await c.get(
          'headSupervisor',
          `/api/console/tinjauan?lokasi_id=${HEAD}&dari=2027-01-05&sampai=2027-01-01`,
        )
      ).statusCode,
      400,
    );
  });

  test('decided once under parallel clicks: one decision, a clear refusal for the other', async () => {
    const decide = (who: 'headSupervisor' | 'admin', keputusan: string) =>
      c.post(who, `/api/console/tinjauan/${absenId}/keputusan`, { keputusan, catatan: 'Lokasi palsu' });
    // The three requests are started together without waiting, so which one wins is open. The
    // checks below therefore read the outcome from the winner and do not assume it.
    const answers = await Promise.all([
      decide('headSupervisor', 'tolak'),
      decide('admin', 'terima'),
      decide('headSupervisor', 'tolak'),
    ]);
    const won = answers.filter((a) => a.statusCode === 200);
    const lost = answers.filter((a) => a.statusCode === 409);
    assert.equal(won.length, 1);
    assert.equal(lost.length, 2);
    const decided = envelope(won[0]!).Data as Tinjauan;
    // Those who lose learn the decision that stands, who took it and when. The time is exact
    // because the world's clock does not move from the start of the test.
    for (const l of lost) {
      const e = envelope(l);
      assert.match(
        String(e.ErrMessage),
        /^Check-in ini sudah (diterima|ditolak) oleh .+ pada 2027-01-01 08:00:00$/,
      );
      assert.equal((e.Data as Tinjauan).keputusan, decided.keputusan);
    }
    const audits = await c.w.db
      .selectFrom('audit')
      .select('jenis')
      .where('jenis', 'like', 'absen.%')
      .execute();
    // One decision has to leave one audit entry; a losing request that wrote its entry before
    // failing would make it two or three.
    assert.equal(audits.length, 1);
    const pushes = await c.w.db
      .selectFrom('notifikasi')
      .select(['jenis', 'tag_key', 'tag_value', 'judul', 'isi', 'sasaran_id'])
      .where('jenis', '=', 'absen')
      .execute();
    // The title of the notification depends on the decision that won, so the expected word is
    // derived from it.
    const state = decided.keputusan === 'terima' ? 'diterima' : 'ditolak';
    // One message only, addressed to user 1, whose check-in it was, with the reviewer's note as
    // its text and the check-in as its target.
    assert.deepEqual(pushes, [
      {
        jenis: 'absen',
        tag_key: 'user_id',
        tag_value: '1',
        judul: `Absen 1 Jan ${state}`,
        isi: 'Lokasi palsu',
        sasaran_id: absenId,
      },
    ]);
    // Nothing else to decide: an unknown check-in, a bad word.
    assert.equal(
      (await c.post('admin', '/api/console/tinjauan/999999/keputusan', { keputusan: 'tolak' })).statusCode,
      404,
    );
    // The check-in is already decided, yet a word outside the two decisions gets 400 and not 409,
    // so the input is judged before the state.
    assert.equal(
      (await c.post('admin', `/api/console/tinjauan/${absenId}/keputusan`, { keputusan: 'ya' })).statusCode,
      400,
    );
  });

  test('nobody reviews their own check-in', async () => {
    // The supervisor checks in with a mocked position, so the check-in is flagged and would be
    // open to review by someone else.
    const res = await c.w.app.inject({
      method: 'POST',
      url: '/api/absen/masuk',
      headers: { authorization: `Bearer ${c.tokens.headSupervisor}`, 'x-absen-lokasi': 'palsu' },
      payload: masukBody(),
    });
    const own = (envelope(res).Data as { id: number }).id;
    const answer = await c.post('headSupervisor', `/api/console/tinjauan/${own}/keputusan`, {
      keputusan: 'terima',
    });
    // The same supervisor was allowed to decide on the employee's check-in above, so the refusal
    // here concerns whose check-in it is and not the office.
    assert.equal(answer.statusCode, 403);
  });

  test('a rejected check-in is no day worked; the month counts check-ins per reason', async () => {
    // Whoever won above, this one is decided: reject a fresh one to be sure.
    const again = await c.w.app.inject({
      method: 'POST',
      url: '/api/absen/masuk',
      headers: {
        authorization: `Bearer ${c.tokens.branchSupervisor}`,
        'x-absen-lokasi': 'palsu, akurasi=500',
      },
      payload: masukBody({ absen_latitude_in: '-6.9218', absen_longitude_in: '107.6071' }),
    });
    // The position sent is that of the branch office, so the mocked flag and the accuracy of 500 m
    // are the only reasons, and the distance stays out of it.
    const id = (envelope(again).Data as { id: number }).id;
    const rejected = await c.post('admin', `/api/console/tinjauan/${id}/keputusan`, { keputusan: 'tolak' });
    assert.equal(rejected.statusCode, 200);
    const month = envelope(await c.get('admin', `/api/console/bulan?lokasi_id=${c.branch}&bulan=2027-01`))
      .Data as {
      pegawai: { user_id: number; hadir: number; alasan: Record<string, number>; ditolak: number }[];
    };
    // The branch supervisor and the world's colleague are the same person, so this finds the row
    // of the check-in just rejected.
    const row = month.pegawai.find((p) => p.user_id === c.w.rekan.id)!;
    assert.equal(row.hadir, 0);
    assert.equal(row.ditolak, 1);
    // Rejection takes away the day worked but not the reasons, which are still counted. A reason
    // that did not occur is present as 0 and not left out.
    assert.equal(row.alasan.lokasi_palsu, 1);
    assert.equal(row.alasan.akurasi_buruk, 1);
    assert.equal(row.alasan.di_luar_radius, 0);
    const csv = (await c.get('admin', `/api/console/bulan.csv?lokasi_id=${c.branch}&bulan=2027-01`)).body;
    // Leave kinds' names hold commas, in quoted cells.
    const [cols, ...lines] = parseCsv(csv);
    const cells = lines.find((l) => l.includes(c.w.rekan.email))!;
    // Cells are found through the column's heading, so adding or moving columns does not break
    // these checks.
    assert.equal(cells[cols!.indexOf('Lokasi palsu')], '1');
    assert.equal(cells[cols!.indexOf('Check-in ditolak')], '1');
    assert.equal(cells[cols!.indexOf('Hari hadir')], '0');
    // The app's own recap agrees; its history still holds the record.
    const rekap = envelope(
      await c.w.app.inject({
        method: 'GET',
        url: '/api/absen/rekap?month=01&year=2027',
        headers: { authorization: `Bearer ${c.tokens.branchSupervisor}` },
      }),
    ).Data as { jumlah_hari: string };
    // The app's recap gives its number of days as text, so the comparison is with the string and
    // not with zero.
    assert.equal(rekap.jumlah_hari, '0');
    const history = envelope(
      await c.w.app.inject({
        method: 'POST',
        url: '/api/absen/list_by_user',
        headers: { authorization: `Bearer ${c.tokens.branchSupervisor}` },
        payload: {
          bulan: '1',
          tahun: '2027',
          tanggal: null,
          limit: '1000',
          page: '1',
          sort: 'created_at DESC',
        },
      }),
    ).Data as { id: number }[];
    // The rejected check-in is still listed, and it is the only one this person has in the month.
    assert.deepEqual(
      history.map((h) => h.id),
      [id],
    );
  });
});
