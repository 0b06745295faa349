import { format } from 'date-fns/format';

const DAY_MS = 86_400_000;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Half away from zero, where Math.round would take -2.5 to -2. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export const Tool = {
  /** The check-in clock: a 12-hour time without AM/PM, then the date, then one space. */
  formatDateTime(value: Date): string {
    return format(value, 'hh:mm:ss dd/MMM/yyyy ');
  },

  /** Metres as text to kilometres with two decimals, counting whole metres: 875.5 gives 0.88. */
  formatKm(metres: string): string {
    return metresToKm(parseDecimal(metres));
  },

  /**
   * A day near the middle of a calendar's visible range, to tell which month
   * the range shows. The range must span at least one whole day.
   */
  middleBetweenTwoDate(start: Date, end: Date): Date {
    const span = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
    const length = span + 1;
    const index = Math.round(length / 2);
    if (span < 0 || index > span) {
      throw new RangeError(`Range too short: ${length} day(s) from ${start.toISOString()}`);
    }
    return new Date(start.getTime() + index * DAY_MS);
  },
};

/** A decimal number written as text, blanks around it allowed; anything else throws. */
export function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new SyntaxError(`Invalid double: ${text}`);
  return Number(text);
}

/** Also used where the distance is already a number. */
export function metresToKm(metres: number): string {
  return (roundHalfAway(metres) / 1000).toFixed(2);
}
