// Reminds whoever is still checked in a while after their scheduled end:
// one push "Jangan lupa check-out" a person and day, through the outbox.
import { openCheckIns } from './openCheckIns.js';
import type { ForgottenSettings } from '../domain/forgotten.js';
import type { CalendarStore } from '../store/calendar.js';
import type { ForgottenStore } from '../store/forgotten.js';

export const REMINDER_JOB = 'pengingat_checkout';

// A check-in that is past its closing time is the closing job's; one that
// has no end to its day has nothing to be reminded of. Catching up after a
// stop reminds those still within their day, and nobody twice.
export async function remindForgotten(
  store: { forgotten: ForgottenStore; calendar: Pick<CalendarStore, 'calendars'> },
  at: Date,
  settings: ForgottenSettings,
  fallbackZone: string,
): Promise<number> {
  let written = 0;
  for (const o of await openCheckIns(store, settings, fallbackZone)) {
    if (o.remindAt === null || at < o.remindAt || at >= o.closeAt) continue;
    if (await store.forgotten.remind(o.checkIn, at.getTime())) written += 1;
  }
  return written;
}
