import { format } from 'date-fns/format';

const DAY_MS = 86_400_000;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Half away from zero, where Math.round would take -2.5 to -2. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export const Tool = {
  /**
   * The check-in clock on the office's clock, whatever zone the phone is set
   * to: the 24-hour time the service stamps, the date, and the zone as
   * Indonesians name it ("18:07:44 03/Jan/2027 WIB"). Without an office zone
   * it is the phone's own clock and zone.
   */
  formatDateTime(value: Date, zone: string | null): string {
    const shown = zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    return `${format(wallClockIn(value, shown), 'HH:mm:ss dd/MMM/yyyy')} ${zoneLabel(shown)}`;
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

const INDONESIAN_ZONES: Record<string, string> = {
  'Asia/Jakarta': 'WIB',
  'Asia/Pontianak': 'WIB',
  'Asia/Makassar': 'WITA',
  'Asia/Jayapura': 'WIT',
};

/** WIB, WITA or WIT for Indonesia's zones; any other zone by its IANA name. */
export function zoneLabel(zone: string): string {
  return INDONESIAN_ZONES[zone] ?? zone;
}

/**
 * A local Date whose fields read as the wall clock of `zone` at `at`, for
 * date-fns, which formats only the device's clock. An unknown zone keeps the
 * device's.
 */
function wallClockIn(at: Date, zone: string): Date {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(at);
  } catch {
    return at;
  }
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return new Date(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
}

/** A decimal number written as text, blanks around it allowed; anything else throws. */
export function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new SyntaxError(`Invalid double: ${text}`);
  return Number(text);
}

/** Also used where the distance is already a number. */
export function metresToKm(metres: number): string {
  return (roundHalfAway(metres) / 1000).toFixed(2);
}
