import type { Calendars } from './calendar.js';
import { planDay } from './calendar.js';
import {
  type DayKind,
  limitWarnings,
  type OvertimeColumns,
  overtimeColumns,
  overtimeDay,
  type OvertimeDay,
  shownHours,
  weekStart,
  weightedHours,
} from './overtime.js';
import { addDays } from './time.js';
import type { AttendanceStore } from '../store/attendance.js';
import type { CalendarStore } from '../store/calendar.js';
import type { OfficeMonth } from '../store/officeDays.js';
import type { LemburRecord, OvertimeStore } from '../store/overtime.js';

// The overtime register of an office: every order with its agreement, every
// decision on work without one, and what was worked and is paid, day by day.
// The month's columns and the period's open items are read from the same
// rows, so the register, the month and its downloads cannot disagree.

export type RegisterStatus =
  // An order the person has not agreed to yet.
  | 'menunggu_persetujuan'
  | 'disetujui'
  // Work past the end without an order, waiting for a supervisor.
  | 'menunggu_keputusan'
  | 'diterima'
  | 'ditolak';

export interface RegisterRow {
  id: number | null;
  user_id: number;
  nama: string;
  email: string;
  tanggal: string;
  jenis_hari: DayKind;
  jenis: 'perintah' | 'tanpa_perintah';
  status: RegisterStatus;
  // Minutes ordered, or accepted afterwards; null for undecided work.
  menit_perintah: number | null;
  alasan: string | null;
  dibuat_oleh: string | null;
  dibuat_pada: string | null;
  setuju_cara: 'tertulis' | 'digital' | null;
  setuju_pada: string | null;
  setuju_dicatat_oleh: string | null;
  setuju_berkas: string | null;
  menit_kerja: number;
  menit_dibayar: number;
  jam_setara: number;
  peringatan: string[];
}

export interface OfficeOvertime {
  register: RegisterRow[];
  // Per person, the month's columns.
  columns: Map<number, OvertimeColumns>;
}

function statusOf(r: LemburRecord | null): RegisterStatus {
  if (r === null) return 'menunggu_keputusan';
  if (r.jenis === 'perintah') return r.setuju_cara === null ? 'menunggu_persetujuan' : 'disetujui';
  return r.keputusan === 'ditolak' ? 'ditolak' : 'diterima';
}

function groupByUser<T extends { user_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.user_id);
    if (list) list.push(r);
    else out.set(r.user_id, [r]);
  }
  return out;
}

// `records` may reach past the days asked for (whole weeks, for the weekly
// limit); only the days from `first` to `last` are listed.
export function officeOvertime(
  lokasiId: number,
  first: string,
  last: string,
  data: OfficeMonth,
  calendars: Calendars,
  records: readonly LemburRecord[],
): OfficeOvertime {
  const register: RegisterRow[] = [];
  const columns = new Map<number, OvertimeColumns>();
  const spansOf = groupByUser(data.absen.filter((a) => a.lokasi_id === lokasiId));
  const recordsOf = groupByUser(records);
  for (const p of data.people) {
    const cal = calendars.of(p.id);
    const spans = spansOf.get(p.id) ?? [];
    const own = recordsOf.get(p.id) ?? [];
    const byDay = new Map(own.map((r) => [r.tanggal, r]));
    const spansByDay = new Map<string, typeof spans>();
    for (const s of spans) spansByDay.set(s.tanggal, [...(spansByDay.get(s.tanggal) ?? []), s]);
    const orders = own
      .filter((r) => r.jenis === 'perintah')
      .map((r) => ({ tanggal: r.tanggal, menit: r.menit, hariKerja: planDay(cal, r.tanggal).kerja }));
    const dates = new Set([...spans.map((s) => s.tanggal), ...own.map((r) => r.tanggal)]);
    const days: OvertimeDay[] = [];
    for (const tanggal of [...dates].sort()) {
      if (tanggal < first || tanggal > last) continue;
      const plan = planDay(cal, tanggal);
      const record = byDay.get(tanggal) ?? null;
      const day = overtimeDay(cal, plan, spansByDay.get(tanggal) ?? [], record);
      days.push(day);
      if (record === null && day.menitTanpaPerintah === 0) continue;
      register.push({
        id: record?.id ?? null,
        user_id: p.id,
        nama: p.nama,
        email: p.email,
        tanggal,
        jenis_hari: day.jenis,
        jenis: record?.jenis ?? 'tanpa_perintah',
        status: statusOf(record),
        menit_perintah: record?.menit ?? null,
        alasan: record?.alasan ?? null,
        dibuat_oleh: record?.dibuat_oleh ?? null,
        dibuat_pada: record?.dibuat_pada ?? null,
        setuju_cara: record?.setuju_cara ?? null,
        setuju_pada: record?.setuju_pada ?? null,
        setuju_dicatat_oleh: record?.setuju_dicatat_oleh ?? null,
        setuju_berkas: record?.setuju_berkas ?? null,
        menit_kerja: day.menitKerja,
        menit_dibayar: day.menitDibayar,
        jam_setara: shownHours(weightedHours(day.split)),
        peringatan:
          record?.jenis === 'perintah'
            ? limitWarnings(
                { tanggal, menit: record.menit, hariKerja: plan.kerja },
                orders.filter((o) => o.tanggal !== tanggal),
              )
            : [],
      });
    }
    columns.set(p.id, overtimeColumns(days));
  }
  register.sort((a, b) =>
    a.tanggal !== b.tanggal
      ? a.tanggal < b.tanggal
        ? -1
        : 1
      : a.nama.localeCompare(b.nama) || a.user_id - b.user_id,
  );
  return { register, columns };
}

// A person's columns of the month: zeros for someone without overtime.
export function overtimeColumnsOf(o: OfficeOvertime, userId: number): OvertimeColumns {
  return o.columns.get(userId) ?? overtimeColumns([]);
}

export interface OvertimeReader {
  attendance: Pick<AttendanceStore, 'officeMonth'>;
  calendar: Pick<CalendarStore, 'calendars'>;
  overtime: Pick<OvertimeStore, 'ofOffice'>;
}

// Whole weeks around the days asked for, so an order's weekly limit sees
// the orders of its week that fall in the month before or after.
export async function officeOvertimeOf(
  store: OvertimeReader,
  lokasiId: number,
  first: string,
  last: string,
  data?: OfficeMonth,
): Promise<OfficeOvertime> {
  const month = data ?? (await store.attendance.officeMonth(lokasiId, first, last));
  const [calendars, records] = await Promise.all([
    store.calendar.calendars(
      lokasiId,
      month.people.map((p) => p.id),
      weekStart(first),
      addDays(weekStart(last), 6),
    ),
    store.overtime.ofOffice(lokasiId, weekStart(first), addDays(weekStart(last), 6)),
  ]);
  return officeOvertime(lokasiId, first, last, month, calendars, records);
}

// What of an office's overtime from `first` to `last` still waits for a
// decision: work past the end without an order that nobody has accepted or
// refused, and orders the person has not agreed to. A period with any of
// them is not ready to close.
export async function overtimeAwaiting(
  store: OvertimeReader,
  lokasiId: number,
  first: string,
  last: string,
): Promise<Awaiting> {
  return awaitingIn((await officeOvertimeOf(store, lokasiId, first, last)).register);
}

export interface Awaiting {
  tanpaPerintah: number;
  tanpaPersetujuan: number;
  jumlah: number;
}

export function awaitingIn(register: readonly RegisterRow[]): Awaiting {
  const tanpaPerintah = register.filter((r) => r.status === 'menunggu_keputusan').length;
  const tanpaPersetujuan = register.filter((r) => r.status === 'menunggu_persetujuan').length;
  return { tanpaPerintah, tanpaPersetujuan, jumlah: tanpaPerintah + tanpaPersetujuan };
}
