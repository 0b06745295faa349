// Removes what is kept no longer: check-in photos and positions after
// ABSEN_KEEP_CHECKIN_MONTHS, the day records after ABSEN_KEEP_PAYROLL_YEARS.
// Every instance runs one; the lease row in the database lets one of them
// purge a given day, and each purge is written down with what it removed.
import { randomBytes } from 'node:crypto';
import os from 'node:os';

import type { Config } from '../config.js';
import { daysInMonth, type Clock, zonedDate, zonedTimestamp } from '../domain/time.js';
import type { PurgeCounts, RetentionStore } from '../store/retention.js';

export interface PurgeOptions {
  // How often an instance asks whether today's purge is still to do.
  everyMs: number;
  // How long the purge is this instance's: well past a purge of years of
  // records, so it is never overtaken by another instance's.
  leaseMs: number;
  // Records per transaction.
  batch: number;
}

export const PURGE_DEFAULTS: PurgeOptions = { everyMs: 60 * 60_000, leaseMs: 30 * 60_000, batch: 500 };

export interface PurgeLog {
  info(msg: string): void;
  warn(msg: string): void;
}

// The same day `months` months back, the month's last day where it is
// shorter: twelve months before 29 February 2028 is 28 February 2027.
export function monthsBefore(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const index = y * 12 + (m - 1) - months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const day = Math.min(d, daysInMonth(year, month));
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export interface Purge {
  // Today's purge, when no instance has done or is doing it: what it removed,
  // or null when it was not this instance's to do.
  runOnce(): Promise<PurgeCounts | null>;
  stop(): Promise<void>;
}

export function startPurge(
  store: RetentionStore,
  config: Config,
  now: Clock,
  log: PurgeLog,
  options: Partial<PurgeOptions> & { timer?: boolean } = {},
): Purge {
  const o = { ...PURGE_DEFAULTS, ...options };
  // Names this instance in the lease and the log.
  const holder = `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  let running: Promise<PurgeCounts | null> | null = null;

  const purge = async (): Promise<PurgeCounts | null> => {
    const at = now();
    // The organisation's calendar day: a day record's date is an office's.
    const today = zonedDate(at, config.timeZone);
    if (!(await store.claim(holder, today, Date.now(), o.leaseMs))) return null;
    const cutoffs = {
      photos: monthsBefore(today, config.keepCheckInMonths),
      payroll: monthsBefore(today, config.keepPayrollYears * 12),
    };
    const counts: PurgeCounts = { foto: 0, posisi: 0, absen: 0 };
    try {
      // Photos and positions first: a day record that goes takes nothing
      // with it that is not already gone.
      for (;;) {
        const batch = await store.photosAndPositions(holder, cutoffs.photos, o.batch, Date.now());
        if (batch === null) throw new Error('the purge lease was taken over');
        counts.foto += batch.files;
        counts.posisi += batch.rows;
        if (batch.rows < o.batch) break;
      }
      for (;;) {
        const removed = await store.dayRecords(holder, cutoffs.payroll, o.batch, Date.now());
        if (removed === null) throw new Error('the purge lease was taken over');
        counts.absen += removed;
        if (removed < o.batch) break;
      }
      if (!(await store.finish(holder, today, zonedTimestamp(at, config.timeZone), cutoffs, counts)))
        throw new Error('the purge lease was taken over');
    } catch (err) {
      await store.release(holder).catch(() => {});
      throw err;
    }
    log.info(
      `purge ${today}: ${counts.foto} photos, ${counts.posisi} positions before ${cutoffs.photos}; ` +
        `${counts.absen} day records before ${cutoffs.payroll}`,
    );
    return counts;
  };

  const runOnce = () => {
    running ??= purge().finally(() => {
      running = null;
    });
    return running;
  };

  const round = () => {
    runOnce().catch((err: unknown) =>
      log.warn(`purge failed, tried again later: ${err instanceof Error ? err.message : String(err)}`),
    );
  };
  const timer = o.timer === false ? null : setInterval(round, o.everyMs);
  timer?.unref();
  // The first look soon after the start, not an hour later.
  const first = o.timer === false ? null : setTimeout(round, 60_000);
  first?.unref();

  return {
    runOnce,
    async stop() {
      if (timer) clearInterval(timer);
      if (first) clearTimeout(first);
      await running?.catch(() => {});
    },
  };
}
