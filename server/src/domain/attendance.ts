import { minuteOfDay } from './time.js';
import type { AbsenRow } from '../store/attendance.js';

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
