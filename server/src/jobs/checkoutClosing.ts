// Closes the check-ins nobody checked out of, once their day is over: at
// the end of the office's day, or after a night shift's end and its margin.
import { openCheckIns } from './openCheckIns.js';
import type { ForgottenSettings } from '../domain/forgotten.js';
import { zonedTimestamp } from '../domain/time.js';
import type { CalendarStore } from '../store/calendar.js';
import type { ForgottenStore, OpenCheckIn } from '../store/forgotten.js';

export const CLOSING_JOB = 'tutup_checkout';

// Everything past its time is closed in one round, so a service that was
// down for a day closes yesterday's check-ins as it comes up.
export async function closeForgotten(
  store: { forgotten: ForgottenStore; calendar: Pick<CalendarStore, 'calendars'> },
  at: Date,
  settings: ForgottenSettings,
  fallbackZone: string,
): Promise<OpenCheckIn[]> {
  const closed: OpenCheckIn[] = [];
  for (const o of await openCheckIns(store, settings, fallbackZone)) {
    if (at < o.closeAt) continue;
    if (await store.forgotten.close(o.checkIn, zonedTimestamp(at, o.zone))) closed.push(o.checkIn);
  }
  return closed;
}
