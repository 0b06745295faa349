import type { AbsenRow } from './store/attendance.js';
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

export interface MonthFacts {
  checkIns: { tanggal: string; terlambat: string }[];
  leave: { tanggal: string; jenis: string }[];
  joined: string;
}

// One status per day of the month that has one. Being there beats a leave
// request for the same day; the first check-in of the day decides on time or
// late. A past working day (Monday to Friday, before today and not before the
// employee's account existed) with neither is absent; a pending or rejected
// request does not excuse it (only approved leave reaches here). `today` is
// the date on the office's calendar.
export function dayStatuses(facts: MonthFacts, year: number, month: number, today: string): DayStatus[] {
  const first = monthDate(year, month, 1);
  const last = monthDate(year, month, daysInMonth(year, month));
  const attended = new Map<string, string>();
  for (const r of facts.checkIns) {
    if (!attended.has(r.tanggal))
      attended.set(r.tanggal, r.terlambat === '1' ? DAY_STATUS.late : DAY_STATUS.onTime);
  }
  const excused = new Map<string, string>();
  for (const r of facts.leave) {
    // Sick leave is the more specific of the two when a day has both.
    if (excused.get(r.tanggal) !== DAY_STATUS.sick) {
      excused.set(r.tanggal, r.jenis === LEAVE_KIND.sakit ? DAY_STATUS.sick : DAY_STATUS.leave);
    }
  }
  const days: DayStatus[] = [];
  for (let date = first; date <= last; date = addDays(date, 1)) {
    const status =
      attended.get(date) ??
      excused.get(date) ??
      (date < today && date >= facts.joined && isWorkingDay(date) ? DAY_STATUS.absent : undefined);
    if (status) days.push({ tanggal: date, keterangan: status });
  }
  return days;
}
