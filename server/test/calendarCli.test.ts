/*
 * Runs calendar commands through `service` against one seeded place and checks their exit codes
 * and printed text. The tests share that place, so holidays and weeks written by one stay there
 * for the next. The last test also opens the app on the same environment and passes the stored
 * calendar to `planDay`, which shows that a week set by command reaches the day plans.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Place, service, startApp, tempPlace } from './helpers.js';
import { planDay } from '../src/domain/calendar.js';

describe('the working calendar on the command line', () => {
  let place: Place;
  before(async () => {
    place = await tempPlace();
    // The tests need the seed's offices and users: office 2 gets a holiday and a week, and one of
    // its users is looked up later.
    const seeded = await service(place, 'seed');
    assert.equal(seeded.code, 0, seeded.err);
  });
  after(() => place.remove());

  test('adds holidays, regional and cuti bersama, and lists the year', async () => {
    const regional = await service(
      place,
      'add-holiday',
      '2027-02-15',
      'Hari Jadi Kota Bandung',
      '--office',
      '2',
    );
    assert.equal(regional.code, 0, regional.err);
    assert.match(regional.out, /^added holiday \d+ on 2027-02-15: Hari Jadi Kota Bandung\n$/);
    const cuti = await service(
      place,
      'add-holiday',
      '2027-03-11',
      'Cuti Bersama Idul Fitri',
      '--cuti-bersama',
    );
    assert.equal(cuti.code, 0, cuti.err);
    assert.match(cuti.out, /^added cuti bersama \d+ on 2027-03-11/);

    const listed = await service(place, 'list-holidays', '2027');
    assert.equal(listed.code, 0, listed.err);
    // No command here adds 1 January, so it has to be there from the setup. A dot doesn't match a
    // line break, so date, name, kind and office must stand on one line; `semua` is expected where
    // no `--office` was given.
    for (const text of [
      /2027-01-01.*Tahun Baru 2027 Masehi.*libur nasional.*semua/,
      /2027-02-15.*Hari Jadi Kota Bandung.*libur nasional.*2/,
      /2027-03-11.*Cuti Bersama Idul Fitri.*cuti bersama.*semua/,
    ]) {
      assert.match(listed.out, text);
    }
    assert.doesNotMatch(listed.out, /2026-/);
  });

  test('refuses what is not a holiday, in one line', async () => {
    // 2027-02-30 has the right shape but is no real day, and the two-space name counts as empty.
    for (const [args, text] of [
      [['add-holiday', '2027-02-30', 'Salah'], /YYYY-MM-DD/],
      [['add-holiday', '2027-02-01', '  '], /name of 1 to 200/],
      [['add-holiday', '2027-02-01', 'Libur', '--office', '99'], /no office 99/],
      [['list-holidays', '27'], /YYYY/],
    ] as const) {
      const r = await service(place, ...args);
      assert.equal(r.code, 1, r.out);
      assert.match(r.err, text);
      assert.doesNotMatch(r.err, /\n {4}at /, 'no stack');
    }
  });

  test("sets an office's week from a date on, leaving the days before as they were", async () => {
    const r = await service(
      place,
      'set-week',
      '--office',
      '2',
      '--days',
      'mon,tue,wed,thu,fri,sat',
      '--start',
      '08:00',
      '--end',
      '15:00',
      '--from',
      '2027-01-11',
    );
    assert.equal(r.code, 0, r.err);
    assert.match(r.out, /office 2 works mon,tue,wed,thu,fri,sat from 2027-01-11/);
    // Each row spoils one option and keeps the others valid, so the message can be tied to it:
    // `8:00` lacks its leading zero, and 08:00 to 08:00 has no length.
    for (const [args, text] of [
      [['--days', 'mon,funday', '--start', '08:00', '--end', '15:00'], /--days takes/],
      [['--days', 'mon', '--start', '8:00', '--end', '15:00'], /HH:mm/],
      [['--days', 'mon', '--start', '08:00', '--end', '08:00'], /tidak boleh sama/],
      [['--days', 'mon', '--start', '08:00', '--end', '15:00', '--grace', '500'], /toleransi_menit/],
    ] as const) {
      const bad = await service(place, 'set-week', '--office', '2', ...args);
      assert.equal(bad.code, 1, bad.out);
      assert.match(bad.err, text);
    }
    const missing = await service(place, 'set-week', '--days', 'mon', '--start', '08:00', '--end', '15:00');
    assert.match(missing.err, /--office is required/);

    const t = await startApp(place.env);
    try {
      const person = await t.db
        .selectFrom('users')
        .select('id')
        .where('lokasi_id', '=', 2)
        .executeTakeFirstOrThrow();
      // 11 January 2027 is a Monday, so this range holds days on both sides of the change.
      const cal = await t.store.calendar.calendar(2, person.id, '2027-01-01', '2027-01-31');
      // Saturday the 9th was before the week; the 16th is in it, until 15:00.
      assert.equal(planDay(cal, '2027-01-09').kerja, false);
      assert.deepEqual(
        [planDay(cal, '2027-01-16').kerja, planDay(cal, '2027-01-16').selesai],
        [true, '15:00'],
      );
      assert.equal(planDay(cal, '2027-01-15').mulai, '08:00');
      // Sunday the 17th falls after the start date, but `sun` isn't among the days given.
      assert.equal(planDay(cal, '2027-01-17').kerja, false);
    } finally {
      await t.close();
    }
  });
});
