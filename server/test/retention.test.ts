/*
 * Checks the removal of old photos, positions and day records, first the date arithmetic alone,
 * then whole runs by two app instances sharing one database. The runs form one story: check-ins
 * are made on four chosen days, the clock jumps to January 2027, and each later test moves it on a
 * day or more, or builds on what the runs before it removed and logged. The tests of that second
 * group therefore need their written order and cannot be run singly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { masukBody, okData, startWorld, upload, type World } from './fixtures.js';
import { post, startApp, type TestApp } from './helpers.js';
import { monthsBefore } from '../src/jobs/purge.js';

const photo = fs.readFileSync(path.join(__dirname, 'faces', 'one-face.jpg'));

describe('the day twelve months or ten years back', () => {
  test('is the same day, or the month’s last where it is shorter', () => {
    // A day missing from the target month is cut to that month's last: 29 February 2028 less 12
    // months gives 28 February 2027, but less 48 it lands in leap year 2024 and stays the 29th.
    // Thirteen months back from January 2027 crosses two year ends.
    for (const [from, months, expected] of [
      ['2027-01-01', 12, '2026-01-01'],
      ['2027-01-01', 120, '2017-01-01'],
      ['2027-03-31', 1, '2027-02-28'],
      ['2028-02-29', 12, '2027-02-28'],
      ['2028-02-29', 48, '2024-02-29'],
      ['2027-01-31', 13, '2025-12-31'],
    ] as const)
      assert.equal(monthsBefore(from, months), expected, `${months} months before ${from}`);
  });
});

describe('the purge of what is kept no longer, across two instances on one database', () => {
  let w: World;
  let other: TestApp;
  const ids: Record<string, number> = {};
  // Photo ids by day, the check-in's first and the check-out's, if there was one, second; the
  // tests below rely on index 0 being the check-in's.
  const photos: Record<string, string[]> = {};

  // A check-in (and for some a check-out with a photo and a note) on the
  // demo office's wall clock of that day.
  async function visit(day: string, checkOut: boolean) {
    // The month goes to the clock as written, 1 to 12, unlike the Date in the set-up below, where
    // 11 means December. The clock is set before the check-in because the record's day and time
    // come from it.
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    w.clock.set(y, m, d, 7, 55);
    const image = await upload(w, w.demo.token, photo, 'CHECKINOUT');
    const record = (await okData(
      post(w.app, '/api/absen/masuk', w.demo.token, masukBody({ absen_image_in: image })),
    )) as { id: number };
    ids[day] = record.id;
    photos[day] = [image];
    if (checkOut) {
      w.clock.set(y, m, d, 17, 5);
      const out = await upload(w, w.demo.token, photo, 'CHECKINOUT');
      await okData(
        post(w.app, '/api/absen/keluar', w.demo.token, {
          absen_id: String(record.id),
          catatan_note: 'Pulang',
          absen_image_out: out,
        }),
      );
      photos[day]!.push(out);
    }
  }

  const row = (day: string) =>
    w.db.selectFrom('absen').selectAll().where('id', '=', ids[day]!).executeTakeFirst();
  const fileKept = async (id: string) => (await w.store.files.get(id)) !== null;

  before(async () => {
    // One session across the nine years the visits span.
    w = await startWorld(new Date(2016, 11, 30, 7, 55), {
      ABSEN_SESSION_IDLE_DAYS: '36500',
      ABSEN_SESSION_LIFETIME_DAYS: '36500',
    });
    // Past the payroll's ten years, at its edge, past the photos' twelve
    // months, at their edge; then 1 January 2027, a holiday, is "today".
    await visit('2016-12-30', true);
    // One day inside the ten years on 1 January 2027 (limit 2017-01-01), still kept on the 2nd,
    // when it equals the limit, and removed on the 3rd: the last test needs this record.
    await visit('2017-01-02', false);
    await visit('2025-12-31', true);
    await visit('2026-01-01', false);
    w.clock.set(2027, 1, 1, 10, 0);
    const place: Record<string, string> = { ABSEN_DATA_DIR: w.config.dataDir };
    if (w.config.databaseUrl !== null) place.ABSEN_DATABASE_URL = w.config.databaseUrl;
    // Both instances read the same clock, so moving it once moves "today" for both. The second
    // starts only after the visits and the jump to 2027, so its closing job finds the check-ins
    // left open.
    other = await startApp(place, { now: w.clock.now });
  });
  after(async () => {
    await other?.close();
    await w?.close();
  });

  test('one instance purges the day, and says what went', async () => {
    // Either instance may win the day; the loser's run gives null, so the result is picked by that
    // and not by position.
    const runs = await Promise.all([w.app.purge.runOnce(), other.app.purge.runOnce()]);
    const done = runs.filter((r) => r !== null);
    assert.equal(done.length, 1, 'the day was purged by both instances, or by neither');
    // Five photos of three check-ins before 2026-01-01; one day record before 2017-01-01.
    assert.deepEqual(done[0], { foto: 5, posisi: 3, absen: 1 });

    const log = await w.store.retention.log();
    assert.equal(log.length, 1);
    // The id and the holder depend on which instance won, so they are blanked on both sides; the
    // keys stay, since a strict comparison counts them.
    assert.deepEqual(
      { ...log[0], id: undefined, pemegang: undefined },
      {
        id: undefined,
        pemegang: undefined,
        waktu: '2027-01-01 10:00:00',
        batas_foto: '2026-01-01',
        batas_gaji: '2017-01-01',
        foto: 5,
        posisi: 3,
        absen: 1,
      },
    );
  });

  test('the old day record went with its note; younger ones keep their times and verdict', async () => {
    assert.equal(await row('2016-12-30'), undefined);
    // (The open check-ins' "Tidak check-out" notes came from the closing job
    // as the second instance started.)
    const noted = new Set(
      (await w.db.selectFrom('catatan').select('absen_id').execute()).map((n) => n.absen_id),
    );
    assert.equal(noted.has(ids['2016-12-30']!), false);
    assert.equal(noted.has(ids['2025-12-31']!), true);
    for (const day of ['2017-01-02', '2025-12-31']) {
      const r = (await row(day))!;
      assert.equal(r.waktu_masuk, `${day} 07:55:00`, day);
      assert.equal(r.terlambat, '0');
      // Null would fail both comparisons, so this shows that the measured distance outlives the
      // coordinates it came from.
      assert.equal(r.jarak_server > 0 || r.jarak_server === 0, true);
      assert.deepEqual(
        [r.image_in, r.image_out, r.latitude_in, r.longitude_in, r.alamat],
        [null, null, '', '', ''],
      );
    }
    assert.equal((await row('2025-12-31'))!.waktu_keluar, '2025-12-31 17:05:00');
    const kept = (await row('2026-01-01'))!;
    assert.equal(kept.image_in, photos['2026-01-01']![0]);
    assert.equal(kept.latitude_in, '-6.2088');
    // What the phone said of its position went with the position; the day kept whole keeps it.
    const reported = await w.db.selectFrom('absen_lokasi').select('absen_id').execute();
    assert.deepEqual(
      reported.map((r) => r.absen_id),
      [kept.id],
    );
  });

  test('the photos are gone from the files and their bytes, the one still kept is there', async () => {
    for (const day of ['2016-12-30', '2017-01-02', '2025-12-31'])
      for (const id of photos[day]!) {
        assert.equal(await fileKept(id), false, `${day}'s photo ${id}`);
        // Without a database URL the photos lie in the uploads folder under their ids, so the disk
        // is checked as well as the store's answer.
        if (w.config.databaseUrl === null) assert.equal(fs.existsSync(path.join(w.uploadsDir, id)), false);
      }
    assert.equal(await fileKept(photos['2026-01-01']![0]!), true);
  });

  test('a second look the same day does nothing; the next day moves the window by one day', async () => {
    assert.deepEqual(await Promise.all([w.app.purge.runOnce(), other.app.purge.runOnce()]), [null, null]);
    assert.equal((await w.store.retention.log()).length, 1);

    // The limits are now 2026-01-02 and 2017-01-02. The check-in of 1 January 2026 loses its photo
    // and position, while the record of 2 January 2017 lies on its limit and stays, hence no day
    // record removed.
    w.clock.set(2027, 1, 2, 0, 30);
    const runs = await Promise.all([other.app.purge.runOnce(), w.app.purge.runOnce()]);
    assert.deepEqual(
      runs.filter((r) => r !== null),
      [{ foto: 1, posisi: 1, absen: 0 }],
    );
    assert.equal(await fileKept(photos['2026-01-01']![0]!), false);
    assert.equal((await w.store.retention.log()).length, 2);
  });

  test('an instance whose lease ran out is overtaken and removes nothing more', async () => {
    w.clock.set(2027, 1, 3, 0, 30);
    const retention = w.store.retention;
    // It took the day an hour ago for half an hour, and stalled.
    assert.equal(await retention.claim('stalled', '2027-01-03', Date.now() - 60 * 60_000, 30 * 60_000), true);
    // 2 January 2017's record is past ten years now.
    const took = await other.app.purge.runOnce();
    assert.deepEqual(took, { foto: 0, posisi: 0, absen: 1 });
    // With the day taken over, each step tried under the old holder's name is refused: null rather
    // than counts, and false from the finish.
    assert.equal(await retention.photosAndPositions('stalled', '2027-01-03', 500, Date.now()), null);
    assert.equal(await retention.dayRecords('stalled', '2027-01-03', 500, Date.now()), null);
    assert.equal(
      await retention.finish(
        'stalled',
        '2027-01-03',
        '',
        { photos: '', payroll: '' },
        { foto: 0, posisi: 0, absen: 0 },
      ),
      false,
    );
    // While a lease is live, nobody else starts.
    w.clock.set(2027, 1, 4, 0, 30);
    assert.equal(await retention.claim('busy', '2027-01-04', Date.now(), 30 * 60_000), true);
    assert.deepEqual(await Promise.all([w.app.purge.runOnce(), other.app.purge.runOnce()]), [null, null]);
    // One entry each for 1, 2 and 3 January: neither the refused finish nor the claim still open
    // on the 4th adds one.
    assert.equal((await w.store.retention.log()).length, 3);
  });
});
