import { RuleRefusal } from './refusal.js';
import { addDays, daysInMonth, isCalendarDate, monthDate } from './time.js';

// How the organisation's pay periods run: calendar months (cutOff null), or
// from the day after a cut-off day to the cut-off day of the next month
// ("the 21st to the 20th" is a cut-off of 20).
export interface PaySetting {
  cutOff: number | null;
}

export const CALENDAR_MONTHS: PaySetting = { cutOff: null };

// A period is named by the month it ends in, the month payroll pays it as:
// with a cut-off of 20, "2027-01" runs from 2026-12-21 to 2027-01-20. A
// cut-off past a month's last day (29 to 31 in February, 31 in April) is
// that last day, so the periods stay end to end with no day twice or lost;
// a cut-off of 31 is the calendar month.
export interface PayPeriod {
  nama: string;
  dari: string;
  sampai: string;
}

export const PERIOD_NAME = /^(\d{4})-(0[1-9]|1[0-2])$/;

export const isCutOffDay = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 31;

const previousMonth = (year: number, month: number) =>
  month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };

const nextMonth = (year: number, month: number) =>
  month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };

const periodName = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

// The cut-off day within one month.
const endIn = (setting: PaySetting, year: number, month: number) =>
  monthDate(year, month, Math.min(setting.cutOff ?? 31, daysInMonth(year, month)));

// The days of the period with this name; null for a name that is none.
export function periodBounds(setting: PaySetting, name: string): PayPeriod | null {
  const m = PERIOD_NAME.exec(name);
  if (!m || name < '1900-01') return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const before = previousMonth(year, month);
  return {
    nama: name,
    dari: addDays(endIn(setting, before.year, before.month), 1),
    sampai: endIn(setting, year, month),
  };
}

// The period a day belongs to.
export function periodOf(setting: PaySetting, tanggal: string): PayPeriod {
  if (!isCalendarDate(tanggal)) throw new Error(`not a date: ${tanggal}`);
  const year = Number(tanggal.slice(0, 4));
  const month = Number(tanggal.slice(5, 7));
  const own = tanggal <= endIn(setting, year, month) ? { year, month } : nextMonth(year, month);
  return periodBounds(setting, periodName(own.year, own.month))!;
}

// A closing, reopening or token the rules turn down; the status is the
// console's (409: the period as it stands does not allow it).
export class PeriodRefusal extends RuleRefusal {
  constructor(
    message: string,
    readonly status: 400 | 404 | 409,
  ) {
    super(message);
  }
}
