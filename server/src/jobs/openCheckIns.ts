import { planDay } from '../domain/calendar.js';
import { type CheckoutTimes, checkoutTimes, type ForgottenSettings } from '../domain/forgotten.js';
import type { CalendarStore } from '../store/calendar.js';
import type { ForgottenStore, OpenCheckIn } from '../store/forgotten.js';

export interface OpenWithTimes extends CheckoutTimes {
  checkIn: OpenCheckIn;
  zone: string;
}

// Every open check-in with its reminder and closing times, from its person's
// plan of its day (a roster's night shift included) on the clock its times
// were written in. One calendar read per office for all of its open days.
export async function openCheckIns(
  store: { forgotten: Pick<ForgottenStore, 'open'>; calendar: Pick<CalendarStore, 'calendars'> },
  settings: ForgottenSettings,
  fallbackZone: string,
): Promise<OpenWithTimes[]> {
  const rows = await store.forgotten.open();
  const byOffice = new Map<number, OpenCheckIn[]>();
  for (const r of rows) byOffice.set(r.lokasi_id, [...(byOffice.get(r.lokasi_id) ?? []), r]);
  const out: OpenWithTimes[] = [];
  for (const [lokasiId, list] of byOffice) {
    const days = list.map((r) => r.tanggal).sort();
    const calendars = await store.calendar.calendars(
      lokasiId,
      [...new Set(list.map((r) => r.user_id))],
      days[0]!,
      days[days.length - 1]!,
    );
    for (const checkIn of list) {
      const zone = checkIn.zona_waktu ?? fallbackZone;
      const plan = planDay(calendars.of(checkIn.user_id), checkIn.tanggal);
      out.push({ checkIn, zone, ...checkoutTimes(plan, checkIn.tanggal, zone, settings) });
    }
  }
  return out;
}
