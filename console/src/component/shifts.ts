import { crossesMidnight } from '../days';

// A roster's cell: a shift with its hours, a day off (no hours), or nothing,
// when the person's week decides the day.
export interface Shift {
  nama: string | null;
  mulai: string | null;
  selesai: string | null;
}

// The shifts a key enters at once; any other is named with its hours.
export const PRESETS: { key: string; shift: Shift }[] = [
  { key: 'p', shift: { nama: 'Pagi', mulai: '07:00', selesai: '15:00' } },
  { key: 's', shift: { nama: 'Siang', mulai: '15:00', selesai: '23:00' } },
  { key: 'm', shift: { nama: 'Malam', mulai: '23:00', selesai: '07:00' } },
  { key: 'l', shift: { nama: 'Libur', mulai: null, selesai: null } },
];

export const isOff = (s: Shift) => s.mulai === null || s.selesai === null;

export const isNight = (s: Shift) => !isOff(s) && crossesMidnight(s.mulai!, s.selesai!);

// What a list shows: "Malam 23:00–07:00".
export function shiftText(s: Shift | undefined): string {
  if (!s) return '';
  if (isOff(s)) return s.nama && s.nama !== 'Libur' ? `${s.nama} (libur)` : 'Libur';
  return `${s.nama ?? 'Shift'} ${s.mulai}–${s.selesai}`;
}

// What a narrow cell shows: whole hours without their minutes, "Malam 23–07".
const hour = (hhmm: string) => (hhmm.endsWith(':00') ? hhmm.slice(0, 2) : hhmm);

export function shiftShort(s: Shift): string {
  if (isOff(s)) return shiftText(s);
  return `${s.nama ?? 'Shift'} ${hour(s.mulai!)}–${hour(s.selesai!)}`;
}

// What a screen reader says of it, the next morning spelled out.
export function shiftSpoken(s: Shift | undefined): string {
  if (!s) return 'ikut jadwal mingguan';
  if (isOff(s)) return shiftText(s);
  const name = s.nama ?? 'Shift';
  return isNight(s)
    ? `${name} ${s.mulai} sampai ${s.selesai} hari berikutnya`
    : `${name} ${s.mulai} sampai ${s.selesai}`;
}
