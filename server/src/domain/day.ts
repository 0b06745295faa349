import { LEAVE_KIND } from './attendance.js';
import type { DayPlan } from './calendar.js';
import { addDays, daysInMonth, monthDate } from './time.js';

// Status codes of a day in the month recap.
export const DAY_STATUS = {
  onTime: '1',
  late: '2',
  leave: '3',
  absent: '4',
  sick: '5',
} as const;

export type DayCode = (typeof DAY_STATUS)[keyof typeof DAY_STATUS];

export interface DayCheckIn {
  terlambat: string;
  menit_terlambat?: number;
}

// What one employee's day is judged from. `checkIns` are that day's, in the
// order they were made; `leave` only the approved requests for that day.
export interface DayFacts {
  tanggal: string;
  // Today on the office's calendar.
  today: string;
  // The day the account began.
  joined: string;
  checkIns: readonly DayCheckIn[];
  leave: readonly { jenis: string }[];
  // What the calendar expects of the person that day (planDay).
  plan: DayPlan;
}

export interface DayVerdict {
  // Null: nothing to say about the day (not over yet, not a working day, or
  // before the person worked here).
  keterangan: DayCode | null;
  hariKerja: boolean;
  // The day is before the account existed and has no check-in.
  sebelumBergabung: boolean;
  menitTerlambat: number;
  // A check-in on a holiday: work on a holiday, which overtime pays apart.
  kerjaLibur: boolean;
}

// The one rule that judges an employee's day; the app's recap and calendar,
// the console's Today and its month (with its exports) all ask it, so none of
// them can count a day differently. Being there beats a leave request for
// the same day, and the day's first check-in decides on time or late: coming
// back after lunch does not make a punctual morning late. A day the person
// was not scheduled to work (a day off of their week, a holiday, a day with
// no schedule at all) has no lateness and no absence, whatever was stored
// with the check-in; lateness itself was measured at the check-in against
// the day's own start, so a later change of the schedule re-judges nothing. A past working day with neither check-in nor approved leave
// is absent, but only from the day the account began.
export function judgeDay(f: DayFacts): DayVerdict {
  const hariKerja = f.plan.kerja;
  const first = f.checkIns[0];
  if (first) {
    const late = hariKerja && first.terlambat === '1';
    return {
      keterangan: late ? DAY_STATUS.late : DAY_STATUS.onTime,
      hariKerja,
      sebelumBergabung: false,
      menitTerlambat: late ? (first.menit_terlambat ?? 0) : 0,
      kerjaLibur: f.plan.libur !== null,
    };
  }
  const sebelumBergabung = f.tanggal < f.joined;
  let keterangan: DayCode | null = null;
  for (const l of f.leave) {
    // Sick leave is the more specific of the two when a day has both.
    if (l.jenis === LEAVE_KIND.sakit) keterangan = DAY_STATUS.sick;
    else if (keterangan === null) keterangan = DAY_STATUS.leave;
  }
  if (keterangan === null && hariKerja && f.tanggal < f.today && !sebelumBergabung) {
    keterangan = DAY_STATUS.absent;
  }
  return { keterangan, hariKerja, sebelumBergabung, menitTerlambat: 0, kerjaLibur: false };
}

export interface DayStatus {
  tanggal: string;
  keterangan: DayCode;
  menitTerlambat: number;
  // The holiday the day was worked on, if it was one.
  kerjaLibur: string | null;
}

export interface MonthFacts<
  C extends DayCheckIn = DayCheckIn,
  L extends { jenis: string } = { jenis: string },
> {
  checkIns: readonly (C & { tanggal: string })[];
  leave: readonly (L & { tanggal: string })[];
  joined: string;
}

function byDay<T extends { tanggal: string }>(rows: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const r of rows) {
    const list = out.get(r.tanggal);
    if (list) list.push(r);
    else out.set(r.tanggal, [r]);
  }
  return out;
}

// Every day of a month that has a status, each judged by judgeDay with the
// person's plan of that day.
export function dayStatuses(
  facts: MonthFacts,
  year: number,
  month: number,
  today: string,
  plan: (tanggal: string) => DayPlan,
): DayStatus[] {
  return dayStatusesBetween(
    facts,
    monthDate(year, month, 1),
    monthDate(year, month, daysInMonth(year, month)),
    today,
    plan,
  );
}

// The same for any run of days, a pay period that crosses a month's end included.
export function dayStatusesBetween(
  facts: MonthFacts,
  first: string,
  last: string,
  today: string,
  plan: (tanggal: string) => DayPlan,
): DayStatus[] {
  const checks = byDay(facts.checkIns);
  const leave = byDay(facts.leave);
  const days: DayStatus[] = [];
  for (let date = first; date <= last; date = addDays(date, 1)) {
    const p = plan(date);
    const v = judgeDay({
      tanggal: date,
      today,
      joined: facts.joined,
      checkIns: checks.get(date) ?? [],
      leave: leave.get(date) ?? [],
      plan: p,
    });
    if (v.keterangan !== null)
      days.push({
        tanggal: date,
        keterangan: v.keterangan,
        menitTerlambat: v.menitTerlambat,
        kerjaLibur: v.kerjaLibur ? p.libur!.nama : null,
      });
  }
  return days;
}
