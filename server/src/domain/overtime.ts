import { type DayPlan, isoWeekday, type PersonCalendar, planDay } from './calendar.js';
import { addDays } from './time.js';

// Overtime as Indonesian payroll pays it: each hour of overtime is worth a
// multiple of the hourly wage (the monthly wage ÷ 173), and the month's
// overtime is given as hours at each multiple and their weighted sum, the
// "jam lembur setara" payroll multiplies by 1/173 of the monthly wage.
//
// A part of an hour counts pro rata within the hour it falls in: 90 minutes
// on a working day are the first hour at 1.5× and half of the second at 2×,
// i.e. 1.5 + 1 = 2.5 weighted hours. Nothing is rounded until the hours are
// shown, so a month of short days adds up to what its minutes are worth.

export const HOURLY_WAGE_DIVISOR = 173;

export type Multiple = 1.5 | 2 | 3 | 4;
export const MULTIPLES: readonly Multiple[] = [1.5, 2, 3, 4];

// Which table a day of overtime is paid by.
export type DayKind =
  // A working day: the time after the day's scheduled end.
  | 'hari_kerja'
  // A rest day or public holiday of someone on a six-day week.
  | 'libur_enam_hari'
  // A public holiday that falls on the shortest working day of a six-day week.
  | 'libur_hari_terpendek'
  // A rest day or public holiday of someone on a five-day week.
  | 'libur_lima_hari';

// From the minute an hour band begins, the multiple it is paid at; the last
// band runs on. The tables stop at hour 11 (six-day week) or 12 (five-day
// week), which the daily limits keep anyone from reaching; an hour past them
// is paid as the last one rather than not at all.
const BANDS: Record<DayKind, readonly { fromHour: number; kali: Multiple }[]> = {
  hari_kerja: [
    { fromHour: 0, kali: 1.5 },
    { fromHour: 1, kali: 2 },
  ],
  libur_enam_hari: [
    { fromHour: 0, kali: 2 },
    { fromHour: 7, kali: 3 },
    { fromHour: 8, kali: 4 },
  ],
  libur_hari_terpendek: [
    { fromHour: 0, kali: 2 },
    { fromHour: 5, kali: 3 },
    { fromHour: 6, kali: 4 },
  ],
  libur_lima_hari: [
    { fromHour: 0, kali: 2 },
    { fromHour: 8, kali: 3 },
    { fromHour: 9, kali: 4 },
  ],
};

// Minutes of overtime at each multiple.
export type Split = Record<Multiple, number>;

export const emptySplit = (): Split => ({ 1.5: 0, 2: 0, 3: 0, 4: 0 });

// One day's overtime minutes spread over its table's hour bands.
export function splitMinutes(minutes: number, kind: DayKind): Split {
  const out = emptySplit();
  const bands = BANDS[kind];
  const total = Math.max(0, minutes);
  bands.forEach((band, n) => {
    const from = band.fromHour * 60;
    const next = bands[n + 1];
    const to = next ? next.fromHour * 60 : Infinity;
    out[band.kali] += Math.max(0, Math.min(total, to) - from);
  });
  return out;
}

export function addSplit(a: Split, b: Split): Split {
  const out = emptySplit();
  for (const k of MULTIPLES) out[k] = a[k] + b[k];
  return out;
}

// The weighted hours of a split, unrounded.
export function weightedHours(split: Split): number {
  return MULTIPLES.reduce((sum, k) => sum + (split[k] * k) / 60, 0);
}

// Hours as they are shown and downloaded: two decimals.
export const shownHours = (hours: number) => Math.round(hours * 100) / 100;

// The daily and weekly limits of ordered overtime on working days; overtime
// on rest days and holidays is not counted in them.
export const DAY_LIMIT_MINUTES = 4 * 60;
export const WEEK_LIMIT_MINUTES = 18 * 60;

// The Monday of the ISO week a date is in: the week the weekly limit counts.
export const weekStart = (tanggal: string) => addDays(tanggal, 1 - isoWeekday(tanggal));

export interface OrderedDay {
  tanggal: string;
  menit: number;
  // Whether the day is a working day of the person: only those count.
  hariKerja: boolean;
}

// What an order would break, in the words the register shows: an order of
// more than 4 hours on a working day, or one that brings that week's working
// days past 18 hours. `others` are the person's other orders (not this one).
export function limitWarnings(order: OrderedDay, others: readonly OrderedDay[]): string[] {
  if (!order.hariKerja) return [];
  const out: string[] = [];
  if (order.menit > DAY_LIMIT_MINUTES) out.push('Melebihi batas lembur 4 jam sehari');
  const week = weekStart(order.tanggal);
  const inWeek = others
    .filter((o) => o.hariKerja && o.tanggal !== order.tanggal && weekStart(o.tanggal) === week)
    .reduce((sum, o) => sum + o.menit, order.menit);
  if (inWeek > WEEK_LIMIT_MINUTES) out.push('Melebihi batas lembur 18 jam seminggu');
  return out;
}

const durationOf = (mulai: string, selesai: string) => {
  const m = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  const d = m(selesai) - m(mulai);
  return d <= 0 ? d + 1440 : d;
};

// The working days of the week in force on a date (the person's own, the
// office's, or for a roster the shifts of that ISO week), by ISO weekday,
// with their length in minutes.
function weekHours(cal: PersonCalendar, tanggal: string): Map<number, number> {
  const out = new Map<number, number>();
  const monday = weekStart(tanggal);
  for (let n = 0; n < 7; n++) {
    const day = addDays(monday, n);
    // Holidays aside: the week's shape is its schedule's.
    const p = planDay({ ...cal, holidays: new Map() }, day);
    if (p.mulai !== null && p.selesai !== null) out.set(n + 1, durationOf(p.mulai, p.selesai));
  }
  return out;
}

// Which table pays a day's overtime: a working day's, or a day off's by the
// length of the person's week (six working days, or five and fewer). A
// public holiday on the shortest day of a six-day week has its own.
export function dayKind(cal: PersonCalendar, plan: DayPlan): DayKind {
  if (plan.kerja) return 'hari_kerja';
  const week = weekHours(cal, plan.tanggal);
  if (week.size < 6) return 'libur_lima_hari';
  const own = week.get(isoWeekday(plan.tanggal));
  if (plan.libur !== null && own !== undefined) {
    const lengths = [...week.values()];
    if (own === Math.min(...lengths) && own < Math.max(...lengths)) return 'libur_hari_terpendek';
  }
  return 'libur_enam_hari';
}

export interface WorkedSpan {
  waktu_masuk: string;
  waktu_keluar: string | null;
}

// "yyyy-MM-dd HH:mm:ss" on the office's clock as minutes on one line: both
// ends of a span are on the same clock, so their difference is the time.
const wallMinutes = (stamp: string) =>
  Date.UTC(
    Number(stamp.slice(0, 4)),
    Number(stamp.slice(5, 7)) - 1,
    Number(stamp.slice(8, 10)),
    Number(stamp.slice(11, 13)),
    Number(stamp.slice(14, 16)),
  ) / 60_000;

// The time a day's check-ins ran past its scheduled end (the next morning's
// for a night shift), or all of it on a day that is not a working day. A
// check-in still open, or closed without a check-out, counts nothing: its
// end is not known. A working day without a scheduled end has no overtime
// to measure.
export function minutesPastEnd(plan: DayPlan, spans: readonly WorkedSpan[]): number {
  let end: number | null = null;
  if (plan.kerja) {
    if (plan.selesai === null) return 0;
    const endDay = plan.lewatTengahMalam ? addDays(plan.tanggal, 1) : plan.tanggal;
    end = wallMinutes(`${endDay} ${plan.selesai}:00`);
  }
  let total = 0;
  for (const s of spans) {
    if (s.waktu_keluar === null) continue;
    const from = wallMinutes(s.waktu_masuk);
    const to = wallMinutes(s.waktu_keluar);
    total += Math.max(0, to - Math.max(from, end ?? from));
  }
  return Math.floor(total);
}

// Work past the end without an order shorter than this is someone finishing
// up, not overtime waiting for a supervisor's decision.
export const UNORDERED_MIN_MINUTES = 30;

// The overtime records of a day as the month reads them.
export interface DayOvertime {
  tanggal: string;
  // 'perintah': ordered beforehand; 'tanpa_perintah': work past the end
  // decided afterwards.
  jenis: 'perintah' | 'tanpa_perintah';
  // The ordered minutes, or those accepted afterwards (0 when refused).
  menit: number;
  // Undecided work without an order.
  keputusan: 'diterima' | 'ditolak' | null;
}

export interface OvertimeDay {
  tanggal: string;
  jenis: DayKind;
  // Time past the end (or all of it on a day off).
  menitKerja: number;
  // What is paid: the work, capped by the order or the acceptance.
  menitDibayar: number;
  // Work past the end that no order covers and nobody has accepted.
  menitTanpaPerintah: number;
  split: Split;
}

// One person's day: the time past the end, paid up to what was ordered (or
// accepted afterwards); without either it is "lembur tanpa perintah" and
// not paid.
export function overtimeDay(
  cal: PersonCalendar,
  plan: DayPlan,
  spans: readonly WorkedSpan[],
  record: DayOvertime | null,
): OvertimeDay {
  const jenis = dayKind(cal, plan);
  const worked = minutesPastEnd(plan, spans);
  const allowed = record === null ? 0 : record.menit;
  const paid = Math.min(worked, allowed);
  const unordered = record === null && worked >= UNORDERED_MIN_MINUTES ? worked : 0;
  return {
    tanggal: plan.tanggal,
    jenis,
    menitKerja: worked,
    menitDibayar: paid,
    menitTanpaPerintah: unordered,
    split: splitMinutes(paid, jenis),
  };
}

// A person's month of overtime as the month's page and downloads carry it:
// hours at each multiple and the weighted sum, to two decimals.
export interface OvertimeColumns {
  lembur_jam_1_5: number;
  lembur_jam_2: number;
  lembur_jam_3: number;
  lembur_jam_4: number;
  jam_lembur_setara: number;
  lembur_tanpa_perintah_jam: number;
}

export function overtimeColumns(days: readonly OvertimeDay[]): OvertimeColumns {
  let split = emptySplit();
  let unordered = 0;
  for (const d of days) {
    split = addSplit(split, d.split);
    unordered += d.menitTanpaPerintah;
  }
  return {
    lembur_jam_1_5: shownHours(split[1.5] / 60),
    lembur_jam_2: shownHours(split[2] / 60),
    lembur_jam_3: shownHours(split[3] / 60),
    lembur_jam_4: shownHours(split[4] / 60),
    jam_lembur_setara: shownHours(weightedHours(split)),
    lembur_tanpa_perintah_jam: shownHours(unordered / 60),
  };
}

// The month's headers, in the order the downloads carry them.
export const OVERTIME_HEADERS: readonly { header: string; key: keyof OvertimeColumns; width: number }[] = [
  { header: 'Lembur 1.5x (jam)', key: 'lembur_jam_1_5', width: 16 },
  { header: 'Lembur 2x (jam)', key: 'lembur_jam_2', width: 14 },
  { header: 'Lembur 3x (jam)', key: 'lembur_jam_3', width: 14 },
  { header: 'Lembur 4x (jam)', key: 'lembur_jam_4', width: 14 },
  { header: 'Jam lembur setara', key: 'jam_lembur_setara', width: 17 },
  { header: 'Lembur tanpa perintah (jam)', key: 'lembur_tanpa_perintah_jam', width: 25 },
];
