import { cached, type Db } from './db.js';
import { addDays, daysInMonth, isWorkingDay, minuteOfDay, monthDate } from './time.js';

// Status codes of a day in the month recap.
export const DAY_STATUS = {
  onTime: '1',
  late: '2',
  leave: '3',
  absent: '4',
  sick: '5',
} as const;

// Leave kinds: "2" sick, "3" leave or holiday, "5" an exception the office
// grants (only ever entered on the service side).
export const LEAVE_KIND = { sakit: '2', izin: '3', pengecualian: '5' } as const;
export const APPROVAL = { waiting: '0', approved: '1', rejected: '2' } as const;

interface AbsenRow {
  id: number;
  user_id: number;
  tanggal: string;
  waktu_masuk: string;
  waktu_keluar: string | null;
  jarak: string;
  menit_kerja: number | null;
  jenis: string;
  terlambat: string;
  menit_terlambat: number;
  image_in: string | null;
  image_out: string | null;
  latitude_in: string;
  longitude_in: string;
  alamat: string;
  device: string | null;
  status_sehat: string | null;
  created_at: string;
  created_by: number | null;
  updated_at: string;
  updated_by: number | null;
  deleted_at: string | null;
  c_id: number | null;
  c_tanggal_jam: string | null;
  c_note: string | null;
  c_created_at: string | null;
  c_created_by: number | null;
  c_updated_at: string | null;
  c_updated_by: number | null;
}

// The columns come as arrays, read by position: better-sqlite3 builds a
// named object per row column by column, which was most of the time of a
// month's list. The order here and in rowOf is one list; keep them together.
export const ABSEN_SELECT = `
  SELECT a.id, a.user_id, a.tanggal, a.waktu_masuk, a.waktu_keluar, a.jarak, a.menit_kerja, a.jenis,
         a.terlambat, a.menit_terlambat, a.image_in, a.image_out, a.latitude_in, a.longitude_in,
         a.alamat, a.device, a.status_sehat, a.created_at, a.created_by, a.updated_at, a.updated_by,
         a.deleted_at, c.id, c.tanggal_jam, c.note, c.created_at, c.created_by, c.updated_at, c.updated_by
    FROM absen a LEFT JOIN catatan c ON c.absen_id = a.id`;

type Column = string | number | null;

function rowOf(r: Column[]): AbsenRow {
  return {
    id: r[0] as number,
    user_id: r[1] as number,
    tanggal: r[2] as string,
    waktu_masuk: r[3] as string,
    waktu_keluar: r[4] as string | null,
    jarak: r[5] as string,
    menit_kerja: r[6] as number | null,
    jenis: r[7] as string,
    terlambat: r[8] as string,
    menit_terlambat: r[9] as number,
    image_in: r[10] as string | null,
    image_out: r[11] as string | null,
    latitude_in: r[12] as string,
    longitude_in: r[13] as string,
    alamat: r[14] as string,
    device: r[15] as string | null,
    status_sehat: r[16] as string | null,
    created_at: r[17] as string,
    created_by: r[18] as number | null,
    updated_at: r[19] as string,
    updated_by: r[20] as number | null,
    deleted_at: r[21] as string | null,
    c_id: r[22] as number | null,
    c_tanggal_jam: r[23] as string | null,
    c_note: r[24] as string | null,
    c_created_at: r[25] as string | null,
    c_created_by: r[26] as number | null,
    c_updated_at: r[27] as string | null,
    c_updated_by: r[28] as number | null,
  };
}

function absenStatement(db: Db, sql: string) {
  return cached(db, `${ABSEN_SELECT} ${sql}`).raw(true);
}

// The app decodes this strictly: ids of records are numbers, user ids and all
// the counted values (minutes, flags) are text.
export function absenJson(row: AbsenRow) {
  return {
    id: row.id,
    user_id: String(row.user_id),
    absen_tanggal: row.tanggal,
    absen_waktu_masuk: row.waktu_masuk,
    absen_waktu_keluar: row.waktu_keluar,
    absen_jarak: row.jarak,
    // Null while the employee is still checked in: there is nothing to count yet.
    absen_menit_kerja: row.menit_kerja === null ? null : String(row.menit_kerja),
    absen_jenis: row.jenis,
    absen_terlambat: row.terlambat,
    absen_menit_terlambat: String(row.menit_terlambat),
    created_at: row.created_at,
    created_by: row.created_by,
    updated_at: row.updated_at,
    updated_by: row.updated_by,
    deleted_at: row.deleted_at,
    catatan:
      row.c_id === null
        ? null
        : {
            id: row.c_id,
            user_id: String(row.user_id),
            absen_id: String(row.id),
            catatan_tanggal_jam: row.c_tanggal_jam,
            catatan_note: row.c_note,
            created_at: row.c_created_at,
            created_by: row.c_created_by,
            updated_at: row.c_updated_at,
            updated_by: row.c_updated_by,
          },
    absen_image_in: row.image_in,
    absen_image_out: row.image_out,
    absen_latitude_in: row.latitude_in,
    absen_longitude_in: row.longitude_in,
    absen_alamat: row.alamat,
    absen_device: row.device,
    status_sehat: row.status_sehat,
  };
}

export type AbsenJson = ReturnType<typeof absenJson>;

export function absenById(db: Db, id: number): AbsenJson {
  return absenJson(rowOf(absenStatement(db, 'WHERE a.id = ?').get(id) as Column[]));
}

export function absenRows(db: Db, sql: string, params: unknown[]): AbsenJson[] {
  return (absenStatement(db, sql).all(...params) as Column[][]).map((r) => absenJson(rowOf(r)));
}

export function officeStart(db: Db, userId: number, fallback: string): string {
  const row = db
    .prepare('SELECT l.jam_masuk FROM users u JOIN lokasi l ON l.id = u.lokasi_id WHERE u.id = ?')
    .get(userId) as { jam_masuk: string | null } | undefined;
  return row?.jam_masuk ?? fallback;
}

// Late is counted on the clock's minute of the office's wall clock: with an
// 08:00 start, 08:00:59 is on time and 08:01:00 is one minute late. Seconds
// never make anyone late.
export function minutesLate(checkInWallClock: string, start: string): number {
  const [hours, minutes] = start.split(':').map(Number) as [number, number];
  return Math.max(0, minuteOfDay(checkInWallClock) - (hours * 60 + minutes));
}

// Elapsed time between two instants, so a zone's offset change would count as
// it happened.
export function minutesWorked(checkIn: Date, checkOut: Date): number {
  return Math.max(0, Math.floor((checkOut.getTime() - checkIn.getTime()) / 60_000));
}

export interface DayStatus {
  tanggal: string;
  keterangan: string;
}

// One status per day of the month that has one. Being there beats a leave
// request for the same day; the first check-in of the day decides on time or
// late. A past working day (Monday to Friday, before today and not before the
// employee's account existed) with neither is absent; a pending or rejected
// request does not excuse it. `today` is the date on the office's calendar.
export function dayStatuses(db: Db, userId: number, year: number, month: number, today: string): DayStatus[] {
  const first = monthDate(year, month, 1);
  const last = monthDate(year, month, daysInMonth(year, month));
  const attended = new Map<string, string>();
  const checkIns = db
    .prepare(
      `SELECT tanggal, terlambat FROM absen
        WHERE user_id = ? AND tanggal BETWEEN ? AND ? AND deleted_at IS NULL
        ORDER BY tanggal, waktu_masuk, id`,
    )
    .all(userId, first, last) as { tanggal: string; terlambat: string }[];
  for (const r of checkIns) {
    if (!attended.has(r.tanggal))
      attended.set(r.tanggal, r.terlambat === '1' ? DAY_STATUS.late : DAY_STATUS.onTime);
  }
  const excused = new Map<string, string>();
  for (const r of approvedLeave(db, userId, first, last)) {
    // Sick leave is the more specific of the two when a day has both.
    if (excused.get(r.tanggal) !== DAY_STATUS.sick) {
      excused.set(r.tanggal, r.jenis === LEAVE_KIND.sakit ? DAY_STATUS.sick : DAY_STATUS.leave);
    }
  }
  const joined = (
    db.prepare('SELECT substr(created, 1, 10) AS day FROM users WHERE id = ?').get(userId) as { day: string }
  ).day;
  const todayText = today;

  const days: DayStatus[] = [];
  for (let date = first; date <= last; date = addDays(date, 1)) {
    const status =
      attended.get(date) ??
      excused.get(date) ??
      (date < todayText && date >= joined && isWorkingDay(date) ? DAY_STATUS.absent : undefined);
    if (status) days.push({ tanggal: date, keterangan: status });
  }
  return days;
}

function approvedLeave(db: Db, userId: number, first: string, last: string) {
  return db
    .prepare(
      `SELECT tanggal, jenis FROM izin
        WHERE user_id = ? AND approved = ? AND tanggal BETWEEN ? AND ? AND deleted_at IS NULL`,
    )
    .all(userId, APPROVAL.approved, first, last) as { tanggal: string; jenis: string }[];
}
