const two = (n: number) => String(n).padStart(2, '0');

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

// Wall-clock time belongs to an office, never to the machine the service runs
// on: an 18:26 check-in in Jayapura is 18:26 whether the host is set to UTC or
// to Jakarta. Everything that writes or compares a date or a time of day goes
// through these, with the zone of the employee's office.

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

// Building a formatter costs far more than using one, and the set of zones is
// the handful of offices'.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// Every request asks for "today" in its office's zone, and the formatter
// only knows seconds: one answer per zone and second serves them all.
const lastReading = new Map<string, { second: number; clock: WallClock }>();

export function wallClock(at: Date, zone: string): WallClock {
  const second = Math.floor(at.getTime() / 1000);
  const last = lastReading.get(zone);
  if (last?.second === second) return { ...last.clock };
  const clock = readWallClock(at, zone);
  lastReading.set(zone, { second, clock: { ...clock } });
  return clock;
}

function readWallClock(at: Date, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(at)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
  };
}

// The app shows these as-is, so they are the office's wall-clock time with no
// zone suffix ("2024-01-02 08:00:00").
export function zonedTimestamp(at: Date, zone: string): string {
  const w = wallClock(at, zone);
  return `${monthDate(w.year, w.month, w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

export function zonedDate(at: Date, zone: string): string {
  const w = wallClock(at, zone);
  return monthDate(w.year, w.month, w.day);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export function isTimestamp(text: string): boolean {
  return TIMESTAMP.test(text);
}

// An office's wall-clock text back to the instant it names, so differences
// between two stored times are real elapsed time. Two passes settle the offset
// even on the day a zone changes it.
export function instantOf(text: string, zone: string): Date {
  const m = TIMESTAMP.exec(text);
  if (!m) throw new Error(`not a wall-clock timestamp: ${text}`);
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const w = wallClock(new Date(guess), zone);
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    guess += asUtc - shown;
  }
  return new Date(guess);
}

// Minutes since midnight of a "yyyy-MM-dd HH:mm:ss" text.
export function minuteOfDay(timestamp: string): number {
  return Number(timestamp.slice(11, 13)) * 60 + Number(timestamp.slice(14, 16));
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// A calendar date, "yyyy-MM-dd", that really exists: 2024-02-30 is refused
// rather than rolled over into March.
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

// Day arithmetic on dates alone goes through UTC so a daylight-saving change
// in any zone can never skip or repeat a day.
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const at = new Date(Date.UTC(y, m - 1, d + days));
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
}

export function monthDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

// Indonesia's three zones by the names people use for them; Pontianak keeps
// western time and Ujung Pandang is Makassar's old name.
const INDONESIAN_ZONES: Record<string, string> = {
  'Asia/Jakarta': 'WIB',
  'Asia/Pontianak': 'WIB',
  'Asia/Makassar': 'WITA',
  'Asia/Ujung_Pandang': 'WITA',
  'Asia/Jayapura': 'WIT',
};

export function zoneAbbreviation(zone: string): string | null {
  return INDONESIAN_ZONES[zone] ?? null;
}

// "WITA (Asia/Makassar)"; a zone outside Indonesia by its IANA name alone.
export function zoneLabel(zone: string): string {
  const short = zoneAbbreviation(zone);
  return short === null ? zone : `${short} (${zone})`;
}
