// Days on an office's clock, as "yyyy-MM-dd" text: the calendar's days are
// the office's, never this browser's.

export const WEEKDAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

// Today on the clock of `zone`.
export function todayIn(zone: string, at: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

const utc = (tanggal: string) => {
  const [y, m, d] = tanggal.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d));
};

export function addDays(tanggal: string, n: number): string {
  const d = utc(tanggal);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

// 1 Monday … 7 Sunday.
export function isoWeekday(tanggal: string): number {
  const day = utc(tanggal).getUTCDay();
  return day === 0 ? 7 : day;
}

export const mondayOf = (tanggal: string) => addDays(tanggal, 1 - isoWeekday(tanggal));

export const isDate = (text: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(utc(text).getTime());

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

// "Sen 4 Jan"; the long form "Senin, 4 Jan 2027".
export function dayShort(tanggal: string): string {
  const [, m, d] = tanggal.split('-').map(Number) as [number, number, number];
  return `${WEEKDAY_NAMES[isoWeekday(tanggal) - 1]!.slice(0, 3)} ${d} ${MONTHS[m - 1]}`;
}

export function dayLong(tanggal: string): string {
  const [y, m, d] = tanggal.split('-').map(Number) as [number, number, number];
  return `${WEEKDAY_NAMES[isoWeekday(tanggal) - 1]}, ${d} ${MONTHS[m - 1]} ${y}`;
}

// Hours whose end is at or before their start end the next morning.
export const crossesMidnight = (mulai: string, selesai: string) => selesai <= mulai;
