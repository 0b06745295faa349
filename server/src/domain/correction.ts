import { minutesWorked } from './attendance.js';
import { lateness, planDay } from './calendar.js';
import { addDays, instantOf, minuteOfDay } from './time.js';
import type { Scope } from '../store/base.js';
import type { CalendarStore } from '../store/calendar.js';
import type {
  Bagian,
  CorrectedValues,
  CorrectionOutcome,
  CorrectionStore,
  CorrectionTarget,
} from '../store/corrections.js';

// A supervisor's correction of a forgotten check-out or of a check-in time.
// The console's route and the command line alike come through here; the
// figures a correction changes (worked minutes, lateness) are counted by the
// same rules as a check-in and a check-out made on time.

export const MAX_SHIFT_MINUTES = 24 * 60;

export interface CorrectionInput {
  scope: Scope;
  by: number;
  absenId: number;
  bagian: Bagian;
  // The corrected time on the record's own clock, "yyyy-MM-dd HH:mm:ss".
  waktu: string;
  alasan: string;
  at: Date;
  // The corrector's own clock, for the audit.
  stamp: string;
}

export async function correctAttendance(
  store: { corrections: CorrectionStore; calendar: Pick<CalendarStore, 'calendar'> },
  fallbackZone: string,
  input: CorrectionInput,
): Promise<CorrectionOutcome> {
  const found = await store.corrections.target(input.scope.merchantId, input.absenId);
  if (!found) return { outcome: 'missing' };
  // The plan of the record's day as the calendar has it, read once: a
  // correction is judged as the check-in would have been then.
  const calendar = await store.calendar.calendar(
    found.lokasi_id,
    found.user_id,
    addDays(found.tanggal, -1),
    found.tanggal,
  );
  const plan = planDay(calendar, found.tanggal);
  return store.corrections.correct(input.scope, {
    absenId: input.absenId,
    bagian: input.bagian,
    alasan: input.alasan,
    by: input.by,
    stamp: input.stamp,
    atMs: input.at.getTime(),
    judge(row: CorrectionTarget) {
      const zone = row.zona_waktu ?? fallbackZone;
      const when = instantOf(input.waktu, zone);
      const future = { refusal: `Waktu koreksi ${input.waktu} belum terjadi` };
      if (input.bagian === 'keluar') {
        if (row.waktu_keluar !== null) {
          return { refusal: `Absen ini sudah check-out pada ${row.waktu_keluar}` };
        }
        if (row.tanpa_checkout !== 1) {
          return {
            refusal: 'Hanya check-out yang terlupa (tidak check-out) yang dapat dikoreksi',
          };
        }
        if (when.getTime() > input.at.getTime()) return future;
        if (when.getTime() <= instantOf(row.waktu_masuk, zone).getTime()) {
          return { refusal: `Jam pulang harus setelah jam masuk ${row.waktu_masuk}` };
        }
        const worked = minutesWorked(instantOf(row.waktu_masuk, zone), when);
        if (worked > MAX_SHIFT_MINUTES) {
          return { refusal: 'Jam pulang paling lambat 24 jam setelah jam masuk' };
        }
        const set: CorrectedValues = { waktu_keluar: input.waktu, menit_kerja: worked };
        return { set, sesudah: input.waktu };
      }
      // A check-in belongs to its day, or for a night shift to the early
      // hours after it, before the shift's end.
      const day = input.waktu.slice(0, 10);
      const next = addDays(row.tanggal, 1);
      const minute = minuteOfDay(input.waktu);
      const endMinute =
        plan.selesai === null ? 0 : Number(plan.selesai.slice(0, 2)) * 60 + Number(plan.selesai.slice(3));
      const onNight = day === next && plan.lewatTengahMalam && minute < endMinute;
      if (day !== row.tanggal && !onNight) {
        return { refusal: `Jam masuk harus pada tanggal ${row.tanggal}` };
      }
      if (when.getTime() > input.at.getTime()) return future;
      if (row.waktu_keluar !== null && when.getTime() >= instantOf(row.waktu_keluar, zone).getTime()) {
        return { refusal: `Jam masuk harus sebelum jam pulang ${row.waktu_keluar}` };
      }
      const late = lateness(plan, minute + (onNight ? 24 * 60 : 0));
      const set: CorrectedValues = {
        waktu_masuk: input.waktu,
        terlambat: late > 0 ? '1' : '0',
        menit_terlambat: late,
      };
      if (row.waktu_keluar !== null) {
        set.menit_kerja = minutesWorked(when, instantOf(row.waktu_keluar, zone));
      }
      return { set, sesudah: input.waktu };
    },
  });
}

// "2027-01-01T17:30" or "2027-01-01 17:30[:ss]" as the stored form, or null.
export function correctionTime(text: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})[T ]([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text);
  if (!m) return null;
  const stamp = `${m[1]} ${m[2]}:${m[3]}:${m[4] ?? '00'}`;
  // The date must be one the calendar has (no 31 February).
  const probe = new Date(`${m[1]}T00:00:00Z`);
  if (Number.isNaN(probe.getTime()) || probe.toISOString().slice(0, 10) !== m[1]) return null;
  return stamp;
}
