/*
 * Turns a month of check-ins and leave at one office into a row of totals per employee, or into
 * one employee's list of days. Both paths go through employeeDays, which takes each day's status
 * from dayStatuses and adds times, minutes and flags; summary then folds those days into a row.
 * The caller supplies the records and the office's current date. Check-ins must arrive in time
 * order, because a day's first and last are picked by position.
 */
import { DAY_STATUS, dayStatuses, LEAVE_KIND } from './attendance.js';
import type { ConsoleOffice, ConsoleStore } from './store/console.js';
import { daysInMonth, monthDate } from './time.js';
import { distances } from './today.js';

type MonthData = Awaited<ReturnType<ConsoleStore['month']>>;
type Check = MonthData['absen'][number];

export interface ReportDay {
  tanggal: string;
  // The recap's own status code of the day ("1" on time … "5" sick).
  keterangan: string;
  jenis_izin: string | null;
  waktu_masuk: string | null;
  waktu_keluar: string | null;
  menit_terlambat: number;
  menit_kerja: number;
  /**
   * A count of check-ins, not a yes or no: two outside the radius on one day give 2.
   */
  ditandai: number;
}

export interface ReportRow {
  user_id: number;
  nama: string;
  email: string;
  /**
   * Includes late days: 17 on time and 3 late give hadir 20 and terlambat 3.
   */
  hadir: number;
  terlambat: number;
  menit_terlambat: number;
  menit_kerja: number;
  sakit: number;
  izin: number;
  pengecualian: number;
  alpa: number;
  ditandai: number;
}

export interface MonthReport {
  kantor: { id: number; nama: string; zona_waktu: string };
  bulan: string;
  pegawai: ReportRow[];
}

/**
 * Cuts by position, so the month must be yyyy-MM: "2024-02" gives year 2024 and month 2.
 */
export function monthBounds(month: string): { year: number; month: number; first: string; last: string } {
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return { year, month: m, first: monthDate(year, m, 1), last: monthDate(year, m, daysInMonth(year, m)) };
}

/**
 * Keeps the input order within each employee. Someone without rows gets no entry, so callers fall
 * back to an empty list.
 */
function groupBy<T extends { user_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.user_id);
    if (list) list.push(r);
    else out.set(r.user_id, [r]);
  }
  return out;
}

// One employee's days, judged by the recap's own rules (dayStatuses), so the
// payroll sheet and the phone's calendar cannot disagree. Only the figures
// the recap does not carry (minutes, flags) are added here, from the same
// records: lateness from the day's first check-in, which is the one that made
// the day late, and work from every check-in of the day.
function employeeDays(
  office: ConsoleOffice,
  month: string,
  officeToday: string,
  joined: string,
  checks: Check[],
  leave: MonthData['izin'],
): ReportDay[] {
  const { year, month: m } = monthBounds(month);
  const statuses = dayStatuses(
    { checkIns: checks, leave, joined: joined.slice(0, 10) },
    year,
    m,
    officeToday,
  );
  const byDay = new Map<string, Check[]>();
  for (const c of checks) {
    const list = byDay.get(c.tanggal);
    if (list) list.push(c);
    else byDay.set(c.tanggal, [c]);
  }
  const kinds = new Map<string, string>();
  for (const l of leave) {
    // With several leave records on one date sick wins, whatever their order; among other kinds
    // the later record replaces the earlier.
    if (kinds.get(l.tanggal) !== LEAVE_KIND.sakit) kinds.set(l.tanggal, l.jenis);
  }
  return statuses.map((d) => {
    const day = byDay.get(d.tanggal) ?? [];
    const first = day[0];
    // A leave record on a day judged otherwise does not show: jenis_izin stays null there.
    const excused = d.keterangan === DAY_STATUS.leave || d.keterangan === DAY_STATUS.sick;
    let out: string | null = null;
    // The last check-out present wins, so a later check-in still open does not erase an earlier
    // one's time.
    for (const c of day) if (c.waktu_keluar !== null) out = c.waktu_keluar;
    return {
      tanggal: d.tanggal,
      keterangan: d.keterangan,
      jenis_izin: excused ? (kinds.get(d.tanggal) ?? null) : null,
      waktu_masuk: first?.waktu_masuk ?? null,
      waktu_keluar: out,
      menit_terlambat: first?.menit_terlambat ?? 0,
      menit_kerja: day.reduce((sum, c) => sum + (c.menit_kerja ?? 0), 0),
      ditandai: day.filter((c) => {
        const f = distances(office, {
          latitude_in: c.latitude_in,
          longitude_in: c.longitude_in,
          jarak: c.jarak,
        });
        return f.outside;
      }).length,
    };
  });
}

function summary(days: ReportDay[]): Omit<ReportRow, 'user_id' | 'nama' | 'email'> {
  const row = {
    hadir: 0,
    terlambat: 0,
    menit_terlambat: 0,
    menit_kerja: 0,
    sakit: 0,
    izin: 0,
    pengecualian: 0,
    alpa: 0,
    ditandai: 0,
  };
  for (const d of days) {
    // Added before the status is looked at, so work done on a day judged leave or sick still
    // counts.
    row.menit_kerja += d.menit_kerja;
    row.ditandai += d.ditandai;
    switch (d.keterangan) {
      case DAY_STATUS.late:
        row.terlambat += 1;
        // Late minutes count only on days judged late.
        row.menit_terlambat += d.menit_terlambat;
        row.hadir += 1;
        break;
      case DAY_STATUS.onTime:
        row.hadir += 1;
        break;
      case DAY_STATUS.sick:
        row.sakit += 1;
        break;
      case DAY_STATUS.leave:
        // Any other kind, a missing one included, counts as izin.
        if (d.jenis_izin === LEAVE_KIND.pengecualian) row.pengecualian += 1;
        else row.izin += 1;
        break;
      case DAY_STATUS.absent:
        row.alpa += 1;
        break;
    }
  }
  return row;
}

/**
 * People decide the rows: an employee without records still gets one, and records of a user not in
 * the list are ignored.
 */
export function monthReport(
  office: ConsoleOffice,
  zone: string,
  month: string,
  officeToday: string,
  data: MonthData,
): MonthReport {
  const checks = groupBy(data.absen);
  const leave = groupBy(data.izin);
  return {
    kantor: { id: office.id, nama: office.nama, zona_waktu: zone },
    bulan: month,
    pegawai: data.people.map((p) => {
      const days = employeeDays(
        office,
        month,
        officeToday,
        p.created,
        checks.get(p.id) ?? [],
        leave.get(p.id) ?? [],
      );
      return { user_id: p.id, nama: p.nama, email: p.email, ...summary(days) };
    }),
  };
}

/**
 * Records are not filtered by user here, so data must hold a single employee's month; with no
 * person in it the result is null.
 */
export function employeeMonth(
  office: ConsoleOffice,
  month: string,
  officeToday: string,
  data: MonthData,
): { pegawai: { user_id: number; nama: string; email: string }; hari: ReportDay[] } | null {
  const p = data.people[0];
  if (!p) return null;
  return {
    pegawai: { user_id: p.id, nama: p.nama, email: p.email },
    hari: employeeDays(office, month, officeToday, p.created, data.absen, data.izin),
  };
}
