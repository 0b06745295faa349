import { usePaySetting } from './queries/periode';

// The pay period a day falls in, named by the month it ends in: with a
// cut-off on the 20th, 21 January already belongs to "2027-02". A cut-off
// past a month's last day is that last day, as the service counts it.
export function periodOf(cutoff: number | null, day: Date): string {
  let year = day.getFullYear();
  let month = day.getMonth() + 1;
  if (cutoff !== null) {
    const last = new Date(year, month, 0).getDate();
    if (day.getDate() > Math.min(cutoff, last)) {
      month += 1;
      if (month === 13) {
        month = 1;
        year += 1;
      }
    }
  }
  return `${year}-${String(month).padStart(2, '0')}`;
}

/**
 * Today's pay period on this machine's calendar (the service answers with
 * the office's own days), and whether the organisation's setting is still
 * being read: a page waits for it rather than asking for the calendar month
 * first. A setting that cannot be read leaves calendar months.
 */
export function useCurrentPeriod(): { period: string; reading: boolean } {
  const setting = usePaySetting();
  return {
    period: periodOf(setting.data?.hari_tutup_buku ?? null, new Date()),
    reading: setting.isPending,
  };
}
