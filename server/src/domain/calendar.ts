import { RuleRefusal } from './refusal.js';

// The working calendar: which days a person is expected at work, from when,
// and which are holidays. Every verdict of a day (the recap, Today, the month
// and its downloads, the check-in's lateness) asks planDay, and nothing else
// decides whether a day is a working day.

// The calendar's own refusals: a record that is not there (or not the
// organisation's), or a value it cannot keep.
export class CalendarRefusal extends RuleRefusal {
  constructor(
    message: string,
    readonly kind: 'missing' | 'invalid',
  ) {
    super(message);
  }
}

export const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekdayName = (typeof WEEKDAYS)[number];

// Times of one working day, "HH:mm" on the office's clock. An end at or
// before the start is on the next morning: a night shift.
export interface Hours {
  mulai: string;
  selesai: string;
}

// A working week: ISO weekday (1 Monday … 7 Sunday) to its hours; a weekday
// missing is a day off, and a week without any day is a roster's, whose
// working days are only its dated shifts.
export interface Week {
  hari: Partial<Record<number, Hours>>;
  toleransiMenit: number;
}

export interface Dated<T> {
  berlakuDari: string;
  value: T;
}

export interface Holiday {
  tanggal: string;
  nama: string;
  cutiBersama: boolean;
}

// A roster's entry: a named shift, or no hours for a day off.
export interface Shift {
  nama: string | null;
  mulai: string | null;
  selesai: string | null;
}

// What the calendar holds for one person at one office.
export interface PersonCalendar {
  // The office's start for a day of the week the office has not configured:
  // Monday to Friday from this hour, no end and no grace.
  defaultStart: string;
  // Weeks in force from a date on, in order of that date: the office's and
  // the person's own (which wins from its date).
  officeWeeks: readonly Dated<Week>[];
  personWeeks: readonly Dated<Week>[];
  roster: ReadonlyMap<string, Shift>;
  holidays: ReadonlyMap<string, readonly Holiday[]>;
  // Whether a cuti bersama day is an ordinary working day.
  cutiBersamaKerja: boolean;
}

// An office's calendar, and each person's there (the office's with their
// own weeks and roster).
export interface Calendars {
  office: PersonCalendar;
  of(userId: number): PersonCalendar;
}

export interface DayPlan {
  tanggal: string;
  // The person is expected at work: absence counts, lateness is measured.
  kerja: boolean;
  // The scheduled hours, kept on a holiday too: whoever works a night shift
  // on one still closes it the next morning.
  mulai: string | null;
  selesai: string | null;
  toleransiMenit: number;
  // The roster's shift of the day, when it has one.
  shift: string | null;
  // The day's hours end the next morning.
  lewatTengahMalam: boolean;
  // The holiday that makes the day a day off (cuti bersama included when it
  // is one): a check-in on it is work on a holiday.
  libur: Holiday | null;
}

export const LEGACY_WEEK_DAYS = [1, 2, 3, 4, 5];

export function isoWeekday(tanggal: string): number {
  const [y, m, d] = tanggal.split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return day === 0 ? 7 : day;
}

function inForce<T>(list: readonly Dated<T>[], tanggal: string): T | null {
  let found: T | null = null;
  for (const d of list) if (d.berlakuDari <= tanggal) found = d.value;
  return found;
}

const minutes = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return h * 60 + m;
};

// A day belongs to the hours that start on it; a holiday is nobody's working
// day, whatever the week or the roster says (a check-in on it still counts,
// as work on a holiday).
export function planDay(cal: PersonCalendar, tanggal: string): DayPlan {
  let hours: Hours | null = null;
  let toleransiMenit = 0;
  let shift: string | null = null;
  const rostered = cal.roster.get(tanggal);
  const week = inForce(cal.personWeeks, tanggal) ?? inForce(cal.officeWeeks, tanggal);
  if (rostered) {
    shift = rostered.nama;
    if (rostered.mulai !== null && rostered.selesai !== null)
      hours = { mulai: rostered.mulai, selesai: rostered.selesai };
    toleransiMenit = week?.toleransiMenit ?? 0;
  } else if (week) {
    hours = week.hari[isoWeekday(tanggal)] ?? null;
    toleransiMenit = week.toleransiMenit;
  } else if (LEGACY_WEEK_DAYS.includes(isoWeekday(tanggal))) {
    // No end: nothing before this knew one.
    hours = { mulai: cal.defaultStart, selesai: '' };
  }
  const holidays = cal.holidays.get(tanggal) ?? [];
  const libur = holidays.find((h) => !h.cutiBersama) ?? (cal.cutiBersamaKerja ? null : (holidays[0] ?? null));
  const kerja = hours !== null && libur === null;
  return {
    tanggal,
    kerja,
    mulai: hours?.mulai ?? null,
    selesai: hours === null || hours.selesai === '' ? null : hours.selesai,
    toleransiMenit: kerja ? toleransiMenit : 0,
    shift,
    lewatTengahMalam:
      hours !== null && hours.selesai !== '' && minutes(hours.selesai) <= minutes(hours.mulai),
    libur,
  };
}

// Minutes late of a check-in at `minuteOfDay` on its day's clock: counted
// from the start plus the grace, so within the grace is on time.
export function lateness(plan: DayPlan, minuteOfDay: number): number {
  if (!plan.kerja || plan.mulai === null) return 0;
  return Math.max(0, minuteOfDay - (minutes(plan.mulai) + plan.toleransiMenit));
}

// The day a check-in at `stamp` (the office's wall clock) belongs to: the
// previous day while that day's night shift is still running, else its own.
export function dayOfCheckIn(stamp: string, previous: DayPlan): string {
  const tanggal = stamp.slice(0, 10);
  if (!previous.lewatTengahMalam || previous.selesai === null) return tanggal;
  const minute = Number(stamp.slice(11, 13)) * 60 + Number(stamp.slice(14, 16));
  return minute < minutes(previous.selesai) ? previous.tanggal : tanggal;
}

// How long after a night shift's end its check-out may still close it: a
// person who stays on a little is still closing last night's shift.
export const NIGHT_CHECKOUT_MARGIN_MINUTES = 6 * 60;

// Whether a check-out at `stamp` may close a check-in of the day before:
// only one of a night shift, and until its end plus the margin.
export function closesPreviousNight(stamp: string, previous: DayPlan): boolean {
  if (!previous.lewatTengahMalam || previous.selesai === null) return false;
  const minute = Number(stamp.slice(11, 13)) * 60 + Number(stamp.slice(14, 16));
  return minute < minutes(previous.selesai) + NIGHT_CHECKOUT_MARGIN_MINUTES;
}

// A calendar that knows nothing but the office's start: Monday to Friday.
export function plainCalendar(defaultStart: string): PersonCalendar {
  return {
    defaultStart,
    officeWeeks: [],
    personWeeks: [],
    roster: new Map(),
    holidays: new Map(),
    cutiBersamaKerja: false,
  };
}

// The offered weeks.
export const WEEK_TEMPLATES: Record<'lima_hari' | 'enam_hari', Week> = {
  lima_hari: {
    hari: Object.fromEntries([1, 2, 3, 4, 5].map((d) => [d, { mulai: '08:00', selesai: '17:00' }])),
    toleransiMenit: 0,
  },
  enam_hari: {
    hari: {
      ...Object.fromEntries([1, 2, 3, 4, 5].map((d) => [d, { mulai: '08:00', selesai: '15:00' }])),
      6: { mulai: '08:00', selesai: '13:00' },
    },
    toleransiMenit: 0,
  },
};

// "HH:mm" on a 24-hour clock.
export function isClock(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

// mon … sun to ISO weekday numbers; null for a name that is none.
export function weekdayNumbers(names: readonly string[]): number[] | null {
  const out: number[] = [];
  for (const name of names) {
    const n = WEEKDAYS.indexOf(name.trim().toLowerCase() as WeekdayName);
    if (n < 0) return null;
    if (!out.includes(n + 1)) out.push(n + 1);
  }
  return out.sort((a, b) => a - b);
}

// The longest grace a week may give: more is a different start, not a grace.
export const MAX_GRACE_MINUTES = 120;

// Why a week cannot be kept, or null when it can. A day's start and end may
// not be equal; an end before the start is a night shift's.
export function weekProblem(week: Week): string | null {
  if (
    !Number.isInteger(week.toleransiMenit) ||
    week.toleransiMenit < 0 ||
    week.toleransiMenit > MAX_GRACE_MINUTES
  )
    return `toleransi_menit harus bilangan bulat 0 sampai ${MAX_GRACE_MINUTES}`;
  for (const [day, hours] of Object.entries(week.hari)) {
    const n = Number(day);
    if (!Number.isInteger(n) || n < 1 || n > 7) return 'hari harus 1 (Senin) sampai 7 (Minggu)';
    if (!hours) continue;
    if (!isClock(hours.mulai) || !isClock(hours.selesai)) return 'jam harus berformat HH:mm';
    if (hours.mulai === hours.selesai) return 'jam mulai dan selesai tidak boleh sama';
  }
  return null;
}

export function weekOf(days: readonly number[], hours: Hours, toleransiMenit = 0): Week {
  return { hari: Object.fromEntries(days.map((d) => [d, { ...hours }])), toleransiMenit };
}
