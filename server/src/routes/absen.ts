/*
 * Gives a signed-in employee the endpoints to check in, check out and read back their own
 * attendance as single records, lists and monthly totals. The handlers validate the request first,
 * then take the office's wall-clock time from the service's `now`, and work on rows bound to
 * `req.userId`. Both writing routes run an immediate transaction inside `write` and reread the row
 * by its id for the answer. Check-in must come first: check-out takes the id of an open record
 * dated today.
 */
import type { FastifyInstance } from 'fastify';

import {
  absenById,
  absenRows,
  DAY_STATUS,
  dayStatuses,
  minutesLate,
  minutesWorked,
  officeStart,
} from '../attendance.js';
import type { Context } from '../context.js';
import { type Body, objectBody, ok, Refusal, requiredText } from '../envelope.js';
import { boundedText, callerId, decimalText, idText, optionalBoundedText, optionalText } from '../fields.js';
import { orderBy, paging, type SortColumns } from '../listing.js';
import { daysInMonth, instantOf, isCalendarDate, monthDate, zonedDate, zonedTimestamp } from '../time.js';
import { requireOwnFile } from '../uploads.js';
import { userZone } from '../zones.js';

/**
 * The keys are the sort names a list request may use, the values the columns behind them. The `a.`
 * prefix must match the alias used in the WHERE clauses below.
 */
const ABSEN_SORT: SortColumns = {
  created_at: 'a.created_at',
  absen_tanggal: 'a.tanggal',
  absen_waktu_masuk: 'a.waktu_masuk',
  id: 'a.id',
};

const HEALTH = new Set(['1', '2', '3']);
/**
 * Shared by the lookup before the insert and the unique-constraint handler, so the app gets one
 * answer whichever of them catches the duplicate.
 */
const ALREADY_IN = 'Anda sudah check-in hari ini dan belum check-out';
const NOT_FOUND = 'Data absen tidak ditemukan';

// The app sends the month as "5" in one place and "05" in another.
function monthOf(source: Body, field: string): number {
  const value = requiredText(source, field);
  // Both "5" and "05" pass and become 5, while "0", "00" and "13" are refused.
  if (!/^(0?[1-9]|1[0-2])$/.test(value)) throw new Refusal(`${field} harus bulan 1 sampai 12`);
  return Number(value);
}

function yearOf(source: Body, field: string): number {
  const value = requiredText(source, field);
  // Four digits alone are not enough: "0999" fits the pattern but is refused for lying below 1900.
  if (!/^\d{4}$/.test(value) || Number(value) < 1900) throw new Refusal(`${field} harus tahun empat angka`);
  return Number(value);
}

/**
 * Matches unique-index violations only; SQLite reports a primary key clash or a failed NOT NULL
 * under other codes, and those must surface as real errors.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function memberAbsenRoutes(api: FastifyInstance, { db, config, now, write }: Context): void {
  // "Today" and every time of day are the employee's office's, whatever the
  // zone of the machine.
  const zoneOf = (userId: number) => userZone(db, userId, config.timeZone);

  // Today's latest record only: the dashboard reads it as "present today",
  // and yesterday's check-in must not show as today's.
  api.get('/absen/last', async (req) => {
    const [last] = absenRows(
      db,
      `WHERE a.user_id = ? AND a.tanggal = ? AND a.deleted_at IS NULL ORDER BY a.waktu_masuk DESC, a.id DESC LIMIT 1`,
      [req.userId, zonedDate(now(), zoneOf(req.userId))],
    );
    return ok(last ?? null);
  });

  api.post('/absen/list_by_user', async (req) => {
    const body = objectBody(req.body);
    callerId(body, 'user_id', req.userId, false);
    // `where` and `params` grow together: the placeholders are positional, so each condition has
    // to push its values in the same order.
    const where = ['a.user_id = ?', 'a.deleted_at IS NULL'];
    const params: unknown[] = [req.userId];
    const tanggal = optionalText(body, 'tanggal');
    if (tanggal !== null && tanggal !== '') {
      if (!isCalendarDate(tanggal))
        throw new Refusal('tanggal harus tanggal yang valid dengan format yyyy-MM-dd');
      where.push('a.tanggal = ?');
      params.push(tanggal);
    }
    const bulan = optionalText(body, 'bulan');
    const tahun = optionalText(body, 'tahun');
    // A month needs its year, whereas a year alone covers 1 January to 31 December. Year 2024 with
    // month 2 gives 1 to 29 February. This range is added to any `tanggal` filter with AND, so a
    // day outside the month yields an empty list.
    if (bulan !== null && bulan !== '') {
      if (tahun === null || tahun === '') throw new Refusal('tahun wajib diisi bersama bulan');
      const year = yearOf(body, 'tahun');
      const month = monthOf(body, 'bulan');
      where.push('a.tanggal BETWEEN ? AND ?');
      params.push(monthDate(year, month, 1), monthDate(year, month, daysInMonth(year, month)));
    } else if (tahun !== null && tahun !== '') {
      const year = yearOf(body, 'tahun');
      where.push('a.tanggal BETWEEN ? AND ?');
      params.push(monthDate(year, 1, 1), monthDate(year, 12, 31));
    }
    const order = orderBy(body, ABSEN_SORT, 'a.id', 'created_at DESC');
    const { limit, offset } = paging(body);
    // The limit and offset go last because their placeholders follow every filter's.
    return ok(
      absenRows(db, `WHERE ${where.join(' AND ')} ${order} LIMIT ? OFFSET ?`, [...params, limit, offset]),
    );
  });

  api.get('/absen/rekap', async (req) => {
    const query = req.query as Body;
    const month = monthOf(query, 'month');
    const year = yearOf(query, 'year');
    const days = dayStatuses(db, req.userId, year, month, zonedDate(now(), zoneOf(req.userId)));
    // Counts the days whose status is one of the given codes, as text. Late days go into both
    // `jumlah_hari` and `jumlah_terlambat`: 18 days on time and 2 late give "20" and "2".
    const count = (...codes: string[]) => String(days.filter((d) => codes.includes(d.keterangan)).length);
    // The same day statuses as the calendar, so the dashboard's totals and
    // the month view never disagree.
    return ok({
      tahun: String(year),
      bulan: String(month),
      jumlah_hari: count(DAY_STATUS.onTime, DAY_STATUS.late),
      jumlah_terlambat: count(DAY_STATUS.late),
      jumlah_izin: count(DAY_STATUS.leave, DAY_STATUS.sick),
      jumlah_alpa: count(DAY_STATUS.absent),
    });
  });

  api.post('/absen/rekap_list', async (req) => {
    const body = objectBody(req.body);
    const year = yearOf(body, 'tahun');
    const month = monthOf(body, 'bulan');
    // The day goes out without its leading zero: a date ending in "03" is sliced to "03", then
    // becomes "3".
    return ok(
      dayStatuses(db, req.userId, year, month, zonedDate(now(), zoneOf(req.userId))).map((d) => ({
        tahun: String(year),
        bulan: String(month),
        tanggal: String(Number(d.tanggal.slice(8))),
        keterangan: d.keterangan,
      })),
    );
  });

  api.post('/absen/masuk', async (req) => {
    const body = objectBody(req.body);
    const jarak = decimalText(body, 'absen_jarak', 0, 40_000_000);
    const jenis = optionalText(body, 'absen_jenis') ?? '1';
    if (jenis !== '1') throw new Refusal('absen_jenis tidak dikenal: gunakan "1" (hadir)');
    const latitude = decimalText(body, 'absen_latitude_in', -90, 90);
    const longitude = decimalText(body, 'absen_longitude_in', -180, 180);
    const alamat = boundedText(body, 'absen_alamat', 500);
    const image = optionalText(body, 'absen_image_in');
    if (image !== null) requireOwnFile(db, image, req.userId, 'absen_image_in', true);
    const device = optionalBoundedText(body, 'absen_device', 200);
    const health = optionalText(body, 'status_sehat');
    if (health !== null && !HEALTH.has(health))
      throw new Refusal('status_sehat tidak dikenal: gunakan "1", "2" atau "3"');
    // absen_terlambat and absen_menit_terlambat from the phone are ignored:
    // lateness is the service's call, on the service's clock.

    const at = now();
    // One reading of the clock supplies the day, the lateness and the audit columns, so a request
    // around midnight cannot mix two dates.
    const stamp = zonedTimestamp(at, zoneOf(req.userId));
    const today = stamp.slice(0, 10);
    const late = minutesLate(stamp, officeStart(db, req.userId, config.officeStart));
    // The lookup and the insert share a transaction so that no other check-in slips between them.
    // Only an open record of today stops the insert here; one already checked out, or left open on
    // an earlier day, does not.
    const insert = db.transaction(() => {
      const open = db
        .prepare(
          'SELECT 1 FROM absen WHERE user_id = ? AND tanggal = ? AND waktu_keluar IS NULL AND deleted_at IS NULL',
        )
        .get(req.userId, today);
      if (open) throw new Refusal(ALREADY_IN);
      return Number(
        db
          .prepare(
            `INSERT INTO absen (user_id, tanggal, waktu_masuk, jarak, jenis, terlambat, menit_terlambat, image_in,
                                latitude_in, longitude_in, alamat, device, status_sehat,
                                created_at, created_by, updated_at, updated_by)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            req.userId,
            today,
            stamp,
            jarak,
            jenis,
            late > 0 ? '1' : '0',
            late,
            image,
            latitude,
            longitude,
            alamat,
            device,
            health,
            stamp,
            req.userId,
            stamp,
            req.userId,
          ).lastInsertRowid,
      );
    });
    try {
      // `immediate` takes SQLite's write lock before the lookup runs, rather than at the insert.
      const id = await write(() => insert.immediate());
      return ok(absenById(db, id));
    } catch (err) {
      // The lookup already refuses an open record, so this covers a duplicate that only the
      // database's constraint notices. Other errors pass through unchanged.
      if (isUniqueViolation(err)) throw new Refusal(ALREADY_IN);
      throw err;
    }
  });

  api.post('/absen/keluar', async (req) => {
    const body = objectBody(req.body);
    const id = idText(body, 'absen_id');
    const note = optionalBoundedText(body, 'catatan_note', 1000);
    const image = optionalText(body, 'absen_image_out');
    if (image !== null) requireOwnFile(db, image, req.userId, 'absen_image_out', true);

    const at = now();
    const zone = zoneOf(req.userId);
    const stamp = zonedTimestamp(at, zone);
    // Every refusal below is thrown inside the transaction, which rolls it back and leaves the
    // record as it was.
    const close = db.transaction(() => {
      const row = db
        .prepare(
          'SELECT tanggal, waktu_masuk, waktu_keluar FROM absen WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
        )
        .get(id, req.userId) as
        { tanggal: string; waktu_masuk: string; waktu_keluar: string | null } | undefined;
      // Someone else's record gets the same answer as a missing one.
      if (!row) throw new Refusal(NOT_FOUND);
      if (row.waktu_keluar !== null) throw new Refusal(`Absen ini sudah check-out pada ${row.waktu_keluar}`);
      // The date is compared on the office's clock: a check-in at 23:50 can no longer be closed at
      // 00:10.
      if (row.tanggal !== stamp.slice(0, 10)) {
        throw new Refusal(
          `Check-in tanggal ${row.tanggal} tidak dapat di-check-out lagi: check-out hanya untuk check-in hari ini`,
        );
      }
      // The stored check-in is wall-clock text, so it is turned back into an instant in the same
      // zone before the minutes up to `at` are counted.
      db.prepare(
        `UPDATE absen SET waktu_keluar = ?, menit_kerja = ?, image_out = ?, updated_at = ?, updated_by = ?
          WHERE id = ? AND waktu_keluar IS NULL`,
      ).run(stamp, minutesWorked(instantOf(row.waktu_masuk, zone), at), image, stamp, req.userId, id);
      // An empty note is no note: the app shows "-" for both, and an empty
      // row would only be noise for whoever reads the table.
      if (note !== null && note !== '') {
        // Written in the same transaction as the check-out, so a failed note undoes the check-out
        // too.
        db.prepare(
          `INSERT INTO catatan (user_id, absen_id, tanggal_jam, note, created_at, created_by, updated_at, updated_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(req.userId, id, stamp, note, stamp, req.userId, stamp, req.userId);
      }
    });
    await write(() => close.immediate());
    return ok(absenById(db, id));
  });
}
