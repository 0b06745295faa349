import type { Static } from '@sinclair/typebox';

import { textField } from './consolePengumuman.js';
import { isClock, type Week, weekProblem } from '../../domain/calendar.js';
import { isCalendarDate } from '../../domain/time.js';
import type { RosterEntry } from '../../store/calendar.js';
import { FieldRefusal } from '../fieldRefusal.js';
import type { S } from '../schemas.js';

// The schedule forms' value rules, in the order each form checks them; the
// members' types are their schemas' (schemas.ts).

export const PAST_DAY =
  'Jadwal berlaku mulai hari ini atau sesudahnya: hari yang sudah lewat tetap dinilai dengan jadwalnya';
// A week of a team of a few hundred; past that it is not one screen's roster.
const MAX_PEOPLE = 500;
const MAX_SHIFT_NAME = 50;

export function idList(raw: readonly number[] | null | undefined, field: string, label: string): number[] {
  if (
    !raw ||
    raw.length === 0 ||
    raw.length > MAX_PEOPLE ||
    !raw.every((n) => Number.isInteger(n) && n > 0 && n < 1e9)
  ) {
    throw new FieldRefusal(field, `${label} harus berupa daftar id (1 sampai ${MAX_PEOPLE})`);
  }
  return [...new Set(raw)];
}

type WeekForm = Static<typeof S.consoleMinggu>;

// A week as a form sends it; `earliest` is the first day it may start on.
export function weekFields(
  body: WeekForm,
  earliest: string,
): { nama: string; berlakuDari: string; week: Week } {
  const nama = textField(body, 'nama', 'Nama jadwal', 100);
  const berlakuDari = body.berlaku_dari;
  if (typeof berlakuDari !== 'string' || !isCalendarDate(berlakuDari)) {
    throw new FieldRefusal('berlaku_dari', 'Tanggal berlaku harus berformat yyyy-MM-dd');
  }
  if (berlakuDari < earliest) throw new FieldRefusal('berlaku_dari', PAST_DAY);
  const days = body.hari ?? [];
  if (days.length > 7) throw new FieldRefusal('hari', 'Hari harus berupa daftar hari kerja');
  const hari: Week['hari'] = {};
  for (const d of days) {
    if (hari[d.hari]) {
      throw new FieldRefusal('hari', 'Setiap hari kerja punya hari (1–7), mulai dan selesai, sekali saja');
    }
    hari[d.hari] = { mulai: d.mulai, selesai: d.selesai };
  }
  const week: Week = { hari, toleransiMenit: body.toleransi_menit ?? 0 };
  const problem = weekProblem(week);
  if (problem !== null)
    throw new FieldRefusal(problem.startsWith('toleransi') ? 'toleransi_menit' : 'hari', problem);
  return { nama, berlakuDari, week };
}

type Shifts = NonNullable<Static<typeof S.consoleRoster>['shift']>;

// A week's shifts for the people named: each one theirs, on a day of the
// week from today on, once per person and day, with a shift's hours (an end
// before the start is the next morning) or none for a day off.
export function rosterEntries(
  shifts: Shifts | null | undefined,
  people: ReadonlySet<number>,
  week: { monday: string; sunday: string; today: string },
): RosterEntry[] {
  const list = shifts ?? [];
  if (list.length > people.size * 7) throw new FieldRefusal('shift', 'Satu shift per pegawai per hari');
  const entries: RosterEntry[] = [];
  const seen = new Set<string>();
  for (const { user_id: userId, tanggal, nama, mulai, selesai } of list) {
    if (!people.has(userId)) {
      throw new FieldRefusal('shift', 'Setiap shift untuk salah satu pegawai yang disebut');
    }
    if (!isCalendarDate(tanggal) || tanggal < week.monday || tanggal > week.sunday) {
      throw new FieldRefusal('shift', `Tanggal shift harus di minggu ${week.monday} sampai ${week.sunday}`);
    }
    if (tanggal < week.today) throw new FieldRefusal('shift', PAST_DAY);
    if (seen.has(`${userId} ${tanggal}`)) throw new FieldRefusal('shift', 'Satu shift per pegawai per hari');
    seen.add(`${userId} ${tanggal}`);
    const off = mulai === null && selesai === null;
    if (
      !off &&
      (mulai === null || selesai === null || !isClock(mulai) || !isClock(selesai) || mulai === selesai)
    ) {
      throw new FieldRefusal(
        'shift',
        'Jam shift harus HH:mm, mulai dan selesai berbeda (atau keduanya kosong untuk libur)',
      );
    }
    const name = nama?.trim() ?? null;
    if (name !== null && (name === '' || name.length > MAX_SHIFT_NAME)) {
      throw new FieldRefusal('shift', `Nama shift 1 sampai ${MAX_SHIFT_NAME} karakter`);
    }
    entries.push({ userId, tanggal, nama: name, mulai: off ? null : mulai, selesai: off ? null : selesai });
  }
  return entries;
}
