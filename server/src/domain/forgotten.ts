import type { DayPlan } from './calendar.js';
import { addDays, instantOf } from './time.js';

// A check-in still open after its day: when its person is reminded, and when
// the closing job closes it as "tidak check-out".

export const FORGOTTEN_NOTE = 'Tidak check-out';
export const REMINDER_TITLE = 'Jangan lupa check-out';

export interface ForgottenSettings {
  // After the scheduled end, when whoever is still checked in is reminded.
  reminderMinutes: number;
  // After a night shift's end, when its open check-in is closed.
  nightCloseMarginMinutes: number;
}

export interface CheckoutTimes {
  // Null on a day without an end to remind after.
  remindAt: Date | null;
  closeAt: Date;
}

// A day's hours end on its own date, or the next morning for a night shift.
// A day shift's check-in stays open until the end of the office's day (its
// midnight, whatever the hours said): someone working late is not closed
// early. A night shift runs past that midnight, so its check-in stays open
// until its end the next morning plus the margin, the time its check-out may
// still close it.
export function checkoutTimes(
  plan: DayPlan,
  tanggal: string,
  zone: string,
  s: ForgottenSettings,
): CheckoutTimes {
  const next = addDays(tanggal, 1);
  const endOfDay = instantOf(`${next} 00:00:00`, zone);
  if (plan.selesai === null || plan.mulai === null) return { remindAt: null, closeAt: endOfDay };
  const end = instantOf(`${plan.lewatTengahMalam ? next : tanggal} ${plan.selesai}:00`, zone);
  const remindAt = new Date(end.getTime() + s.reminderMinutes * 60_000);
  if (!plan.lewatTengahMalam) return { remindAt, closeAt: endOfDay };
  return { remindAt, closeAt: new Date(end.getTime() + s.nightCloseMarginMinutes * 60_000) };
}

// "Anda masih tercatat check-in sejak 08:02. …"
export function reminderText(waktuMasuk: string): string {
  return `Anda masih tercatat check-in sejak ${waktuMasuk.slice(11, 16)}. Lakukan check-out sebelum meninggalkan kantor.`;
}

// The outbox key of one person's reminder of one day: a second round, or a
// second instance, writes the same key and the outbox keeps the first.
export function reminderKey(userId: number, tanggal: string): string {
  return `lupa-checkout:${userId}:${tanggal}`;
}
