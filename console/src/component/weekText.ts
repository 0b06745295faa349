/*
 * Sums up weekly working hours as one line: the days are sorted, neighbours with equal hours are
 * merged into runs, and each run is printed.
 */
import type { JamHari } from '../api';
import { WEEKDAY_NAMES } from '../days';

const short = (hari: number) => WEEKDAY_NAMES[hari - 1]!.slice(0, 3);

// "Sen–Jum 08:00–17:00, Sab 08:00–13:00": runs of days with the same hours.
export function weekText(hari: readonly JamHari[]): string {
  if (hari.length === 0) return 'Tanpa hari kerja tetap (roster)';
  const days = [...hari].sort((a, b) => a.hari - b.hari);
  const runs: { from: JamHari; to: JamHari }[] = [];
  for (const d of days) {
    const last = runs.at(-1);
    // Only adjoining days merge: Monday to Wednesday and Friday with equal hours stay two runs,
    // since 5 - 1 is not 3.
    if (last && last.to.hari === d.hari - 1 && last.to.mulai === d.mulai && last.to.selesai === d.selesai) {
      last.to = d;
    } else runs.push({ from: d, to: d });
  }
  return runs
    .map(({ from, to }) => {
      const name = from.hari === to.hari ? short(from.hari) : `${short(from.hari)}–${short(to.hari)}`;
      const next = to.selesai <= to.mulai ? ' (+1)' : '';
      return `${name} ${from.mulai}–${from.selesai}${next}`;
    })
    .join(', ');
}
