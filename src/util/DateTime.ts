/**
 * A date-time as the service writes it. The service sends local wall-clock
 * times without a zone and, now and then, UTC times; a UTC value must keep
 * showing its UTC fields and be written back with its "Z", which a bare JS
 * `Date` cannot remember. Microseconds are kept so that a stored value
 * survives a round trip unchanged.
 */
export class DateTime {
  private constructor(
    /** The instant, in whole milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds past `epochMs`, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  static now(): DateTime {
    return DateTime.fromDate(new Date());
  }

  /**
   * Reads ISO 8601: a date, optionally a time after a space or "T", optional
   * seconds and fraction, and an optional zone ("Z" or an offset). Without a
   * zone the value is local time. Throws on anything else.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (m === null) throw new SyntaxError(`Invalid date format: ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zulu, sign, offH = '0', offM = '0'] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const digits = (frac + '000000').slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const micro = Number(digits.slice(3));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError(`Invalid date: ${text}`);
    }
    if (zulu === undefined && sign === undefined) {
      const local = new Date(0);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, ms);
      return new DateTime(local.getTime(), micro, false);
    }
    const offset = (Number(offH) * 60 + Number(offM)) * (sign === '-' ? -1 : 1);
    if (Number(offH) > 23 || Number(offM) > 59) throw new RangeError(`Invalid zone offset: ${text}`);
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return new DateTime(utc.getTime() - offset * 60_000, micro, true);
  }

  /**
   * A `Date` whose local fields are this value's own fields, for formatting:
   * a UTC value then shows its UTC clock, as it was sent. A UTC clock time
   * that does not exist locally (in a spring-forward gap) shows an hour on.
   */
  toDate(): Date {
    if (!this.isUtc) return new Date(this.epochMs);
    const u = new Date(this.epochMs);
    const shown = new Date(0);
    shown.setFullYear(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
    shown.setHours(u.getUTCHours(), u.getUTCMinutes(), u.getUTCSeconds(), u.getUTCMilliseconds());
    return shown;
  }

  /**
   * "2021-03-01T08:00:00.000", three more digits when there are microseconds,
   * "Z" when UTC. A UTC value is written from its UTC fields, not through a
   * local `Date`, so the device's zone never moves it.
   */
  toIsoString(): string {
    const f = new Date(this.epochMs);
    const [year, month, day, hour, minute, second, ms] = this.isUtc
      ? [
          f.getUTCFullYear(),
          f.getUTCMonth(),
          f.getUTCDate(),
          f.getUTCHours(),
          f.getUTCMinutes(),
          f.getUTCSeconds(),
          f.getUTCMilliseconds(),
        ]
      : [
          f.getFullYear(),
          f.getMonth(),
          f.getDate(),
          f.getHours(),
          f.getMinutes(),
          f.getSeconds(),
          f.getMilliseconds(),
        ];
    const date = `${pad(year, 4)}-${pad(month + 1)}-${pad(day)}`;
    const time = `${pad(hour)}:${pad(minute)}:${pad(second)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}T${time}.${pad(ms, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  equals(other: DateTime): boolean {
    return (
      this.epochMs === other.epochMs && this.microsecond === other.microsecond && this.isUtc === other.isUtc
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)? ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}
