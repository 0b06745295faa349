/*
 * Checks that attendance, journal, recap and announcement times follow the clock of each
 * employee's office and not that of the machine or of the configured default zone. A world with
 * one employee per zone is built twice, under two values of TZ, and the same tests run against
 * both. Within a suite the tests share that world and its clock, which moves from 27 May to 3 June
 * 2024, so they depend on their order: the check-ins of the first are what the next two read. The
 * last test covers the conversion functions alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { kategori, okData, session, startWorld, type World } from './fixtures.js';
import { assertRefused, get, post } from './helpers.js';
import { instantOf, zonedTimestamp } from '../src/domain/time.js';
import { publishAnnouncement } from '../src/ops/admin.js';
import { insertUser } from '../src/store/accounts.js';
import { insertedId } from '../src/store/base.js';

// One employee in each of Indonesia's three zones: WIB (UTC+7), WITA (UTC+8)
// and WIT (UTC+9). The first office names no zone and takes ABSEN_TIME_ZONE.
const ZONES = [
  { name: 'WIB', zone: null, offset: 7 },
  { name: 'WITA', zone: 'Asia/Makassar', offset: 8 },
  { name: 'WIT', zone: 'Asia/Jayapura', offset: 9 },
] as const;

/**
 * Takes the month counted from 1, where Date.UTC counts from 0: utc(2024, 5, 28, 0, 55) is 28 May,
 * 00:55 UTC.
 */
const utc = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(Date.UTC(y, mo - 1, d, h, mi));

/**
 * Each employee sends this same body, which claims no lateness. The answers still show 55 and 115
 * minutes for the eastern offices, so lateness is worked out by the server from its own clock.
 */
const masukBody = {
  absen_jarak: '12.0',
  absen_jenis: '1',
  absen_terlambat: '0',
  absen_menit_terlambat: '0',
  absen_image_in: null,
  absen_latitude_in: '-6.2088',
  absen_longitude_in: '106.8456',
  absen_alamat: 'Kantor',
  absen_device: null,
  status_sehat: '1',
};

type Absen = Record<string, unknown> & { id: number };

interface Staff {
  id: number;
  name: string;
  offset: number;
  token: string;
}

/**
 * Sets TZ for the whole process and leaves it set; the caller has to put the old value back. The
 * staff come back in the order of ZONES, which the tests rely on when they index by position.
 */
async function officeWorld(machineZone: string): Promise<{ w: World; staff: Staff[] }> {
  process.env.TZ = machineZone;
  const w = await startWorld(utc(2024, 5, 27, 1), { ABSEN_TIME_ZONE: 'Asia/Jakarta' });
  const staff: Staff[] = [];
  // The first employee uses office 1, which the world already has; the other two get a new office
  // with its zone written out.
  for (const [i, z] of ZONES.entries()) {
    const lokasiId =
      i === 0
        ? 1
        : insertedId(
            await w.db
              .insertInto('lokasi')
              .values({
                merchant_id: 1,
                kota_id: '7371',
                provinsi_id: '73',
                nama: `Kantor ${z.name}`,
                alamat: 'Jl. Kantor',
                longitude: '119.4',
                latitude: '-5.1',
                zona_waktu: z.zone,
                created_at: '2024-01-01 00:00:00',
                updated_at: '2024-01-01 00:00:00',
              })
              .returning('id')
              .executeTakeFirst(),
          );
    // Joined on Monday 27 May, 08:00 to 10:00 on their own clocks.
    const id = await insertUser(
      w.db,
      {
        merchantId: 1,
        lokasiId,
        nama: z.name,
        email: `${z.name}@lorventa.id`,
        at: utc(2024, 5, 27, 1),
        timeZone: 'Asia/Jakarta',
      },
      'x',
    );
    staff.push({ id, name: z.name, offset: z.offset, token: await session(w.db, id) });
  }
  return { w, staff };
}

// UTC matches none of the offices and Asia/Jayapura matches one, so code that leaned on the
// machine's local time would give different results in at least one suite.
for (const machineZone of ['UTC', 'Asia/Jayapura']) {
  describe(`offices in three zones, the machine on ${machineZone}`, () => {
    // Read while the suite is being declared, before its before hook overwrites TZ.
    const previous = process.env.TZ;
    let w: World;
    let staff: Staff[];
    before(async () => {
      ({ w, staff } = await officeWorld(machineZone));
    });
    after(async () => {
      await w.close();
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set has to be deleted.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });

    test('check-in and check-out times, the day and lateness are each office’s own', async () => {
      // 07:55 in Jakarta, 08:55 in Makassar, 09:55 in Jayapura.
      w.clock.current = utc(2024, 5, 28, 0, 55);
      // Time in, late flag and minutes late. Work starts at 08:00 local time, so 08:55 is 55
      // minutes late, 09:55 is 115, and 07:55 is on time.
      const expected = [
        ['2024-05-28 07:55:00', '0', '0'],
        ['2024-05-28 08:55:00', '1', '55'],
        ['2024-05-28 09:55:00', '1', '115'],
      ];
      // Kept in staff order, so that the check-out loop can close each employee's own record.
      const ids: number[] = [];
      for (const [i, s] of staff.entries()) {
        const r = (await okData(post(w.app, '/api/absen/masuk', s.token, masukBody))) as Absen;
        assert.deepEqual(
          [r.absen_waktu_masuk, r.absen_terlambat, r.absen_menit_terlambat, r.absen_tanggal],
          [...expected[i]!, '2024-05-28'],
          s.name,
        );
        ids.push(r.id);
        const last = (await okData(get(w.app, '/api/absen/last', s.token))) as Absen | null;
        assert.equal(last?.id, r.id, `${s.name}: today's status`);
      }
      // 09:05 UTC is 16:05, 17:05 and 18:05 in the three offices, hence 16 + i below.
      w.clock.current = utc(2024, 5, 28, 9, 5);
      for (const [i, s] of staff.entries()) {
        const r = (await okData(
          post(w.app, '/api/absen/keluar', s.token, {
            absen_id: String(ids[i]),
            catatan_note: 'selesai',
            absen_image_out: null,
          }),
        )) as Absen & { catatan: { catatan_tanggal_jam: string } };
        assert.equal(r.absen_waktu_keluar, `2024-05-28 ${String(16 + i)}:05:00`, s.name);
        assert.equal(r.catatan.catatan_tanggal_jam, r.absen_waktu_keluar);
        // From 00:55 to 09:05 UTC is 490 minutes. The zone cancels out, so the figure is the same
        // for the three.
        assert.equal(r.absen_menit_kerja, '490', `${s.name}: 8 h 10 min of real time`);
      }
    });

    test('late in the evening in Jakarta is already tomorrow further east', async () => {
      // 23:30 on Tuesday in Jakarta; 00:30 and 01:30 on Wednesday elsewhere.
      w.clock.current = utc(2024, 5, 28, 16, 30);
      const days = [];
      for (const s of staff) {
        // Jakarta still finds the check-in of the first test, as it is the 28th there. The other
        // two are on the 29th, have no record for it and get null.
        const last = (await okData(get(w.app, '/api/absen/last', s.token))) as Absen | null;
        days.push(last === null ? 'free' : String(last.absen_tanggal));
      }
      assert.deepEqual(days, ['2024-05-28', 'free', 'free']);
      // A journal entry without a date is today's, on the writer's calendar,
      // and a today-only category means the same today.
      const harian = await kategori(w, 'jurnal', `Harian ${machineZone}`, '1');
      const entry = (s: Staff, jurnal_tgl: string | null) =>
        post(w.app, '/api/jurnal/add', s.token, {
          kategori_id: String(harian),
          merchant_id: '1',
          user_id: String(s.id),
          jurnal_tgl,
          jurnal_mulai: '23:00',
          jurnal_selesai: '23:30',
          jurnal_lokasi: 'Kantor',
          jurnal_judul: 'Laporan harian',
          jurnal_note: 'isi',
        });
      const dates = [];
      for (const s of staff)
        dates.push(((await okData(entry(s, null))) as { jurnal_tgl: string }).jurnal_tgl);
      assert.deepEqual(dates, ['2024-05-28', '2024-05-29', '2024-05-29']);
      // The date refused here for Jakarta is accepted below for Jayapura at the same instant, so
      // the rule looks at the writer's day.
      assertRefused(
        await entry(staff[0]!, '2024-05-29'),
        /^Tanggal untuk kategori ini harus hari ini \(2024-05-28\)$/,
      );
      await okData(entry(staff[2]!, '2024-05-29'));
    });

    test('the month recap counts absent days up to each office’s today', async () => {
      // Friday 31 May, 23:30 in Jakarta: already Saturday 1 June in the east.
      w.clock.current = utc(2024, 5, 31, 16, 30);
      const absentInMay = [];
      // Skips Jakarta, where May is not over yet and the count would be one lower.
      for (const s of staff.slice(1)) {
        const recap = (await okData(get(w.app, '/api/absen/rekap?month=5&year=2024', s.token))) as Record<
          string,
          string
        >;
        absentInMay.push(recap.jumlah_alpa);
      }
      // 27 May to 31 May are working days; the 28th was attended.
      assert.deepEqual(absentInMay, ['4', '4']);
      const wib = (await okData(
        post(w.app, '/api/absen/rekap_list', staff[0]!.token, { tahun: '2024', bulan: '5' }),
      )) as {
        tanggal: string;
        keterangan: string;
      }[];
      // In Jakarta the 31st is still today, and today is never absent.
      assert.deepEqual(
        wib.map((d) => [d.tanggal, d.keterangan]),
        [
          ['27', '4'],
          ['28', '1'],
          ['29', '4'],
          ['30', '4'],
        ],
      );
    });

    test('a scheduled announcement appears at its hour on each reader’s own clock', async () => {
      const umum = await kategori(w, 'pengumuman', `Umum ${machineZone}`);
      // Gives one string per employee, in staff order: the titles they can see, sorted so that the
      // order of the list does not matter, or an empty string for none.
      const visible = async () => {
        const seen = [];
        for (const s of staff) {
          const page = (await okData(
            post(w.app, '/api/pengumuman/list', s.token, {
              filter: { field: 'kategori_id', value: String(umum) },
            }),
          )) as { data: { pengumuman_title: string }[] };
          seen.push(
            page.data
              .map((p) => p.pengumuman_title)
              .sort()
              .join(','),
          );
        }
        return seen;
      };
      await publishAnnouncement(w.store, {
        byEmail: 'WIT@lorventa.id',
        title: 'Rapat',
        content: 'Senin pukul 07.00',
        kategoriId: umum,
        lokasiId: null,
        tgl: '2024-06-03 07:00:00',
        at: w.clock.current,
        timeZone: 'Asia/Jakarta',
      });
      // 06:30 in Jakarta, 07:30 in Makassar, 08:30 in Jayapura.
      w.clock.current = utc(2024, 6, 2, 23, 30);
      // The given time is wall-clock text, not an instant: 07:00 has passed in the two eastern
      // offices but is half an hour away in Jakarta.
      assert.deepEqual(await visible(), ['', 'Rapat', 'Rapat']);
      // Published "now" by someone in Jayapura: Jakarta need not wait two hours.
      await publishAnnouncement(w.store, {
        byEmail: 'WIT@lorventa.id',
        title: 'Sekarang',
        content: 'Segera',
        kategoriId: umum,
        lokasiId: null,
        at: w.clock.current,
        timeZone: 'Asia/Jakarta',
      });
      assert.deepEqual(await visible(), ['Sekarang', 'Rapat,Sekarang', 'Rapat,Sekarang']);
      // Exactly 07:00 in Jakarta, so this also pins that the announcement shows from its very
      // minute and not just after it.
      w.clock.current = utc(2024, 6, 3, 0, 0);
      assert.deepEqual(await visible(), ['Rapat,Sekarang', 'Rapat,Sekarang', 'Rapat,Sekarang']);
    });
  });
}

test('wall-clock text and instants convert both ways in every zone, whatever the machine', () => {
  const previous = process.env.TZ;
  try {
    for (const machine of ['UTC', 'Asia/Jayapura', 'America/New_York']) {
      process.env.TZ = machine;
      // New York moved its clocks forward at 07:00 UTC on this day. Half an hour later it is four
      // hours behind UTC, not five, which gives 03:30 and not 02:30.
      const at = utc(2024, 3, 10, 7, 30);
      assert.equal(zonedTimestamp(at, 'Asia/Jakarta'), '2024-03-10 14:30:00');
      assert.equal(zonedTimestamp(at, 'Asia/Jayapura'), '2024-03-10 16:30:00');
      // Across a daylight-saving change as well.
      assert.equal(zonedTimestamp(at, 'America/New_York'), '2024-03-10 03:30:00');
      for (const zone of ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura', 'America/New_York']) {
        // The text holds whole seconds, so the round trip can be exact because the instant has no
        // milliseconds.
        assert.equal(instantOf(zonedTimestamp(at, zone), zone).getTime(), at.getTime(), `${machine} ${zone}`);
      }
    }
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
});
