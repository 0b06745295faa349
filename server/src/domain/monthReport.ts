import { LEAVE_KIND } from './attendance.js';
import { type Calendars, planDay, type PersonCalendar } from './calendar.js';
import { DAY_STATUS, dayStatusesBetween } from './day.js';
import { type LeaveColumns, leaveColumnsOf, type OfficeLeave, officeLeave } from './leaveColumns.js';
import type { OvertimeColumns } from './overtime.js';
import {
  type OfficeOvertime,
  officeOvertimeOf,
  type OvertimeReader,
  overtimeColumnsOf,
} from './overtimeRegister.js';
import type { PayPeriod } from './payPeriod.js';
import { addDays, daysInMonth, monthDate, zoneLabel } from './time.js';
import { REASON, REASON_CODES } from './trust.js';
import type { LeaveKindStore } from '../store/leaveKinds.js';
import type { OfficeMonth } from '../store/officeDays.js';
import type { Office } from '../store/offices.js';

type MonthData = OfficeMonth;
type Check = MonthData['absen'][number];

export interface ReportDay {
  tanggal: string;
  // The recap's own status code of the day ("1" on time … "5" sick).
  keterangan: string;
  jenis_izin: string | null;
  waktu_masuk: string | null;
  waktu_keluar: string | null;
  menit_terlambat: number;
  menit_kerja: number;
  ditandai: number;
  // The zone the day's check-ins were written in, when it has any.
  zona_waktu: string | null;
  // The holiday a check-in fell on: work on a holiday.
  kerja_libur: string | null;
  // The day's first check-in, and one closed without a check-out and not
  // corrected yet (whose worked minutes are unknown, counted as none).
  absen_id: number | null;
  tidak_checkout_id: number | null;
}

export interface ReportRow extends OvertimeColumns, LeaveColumns {
  user_id: number;
  nama: string;
  email: string;
  hadir: number;
  terlambat: number;
  menit_terlambat: number;
  menit_kerja: number;
  sakit: number;
  izin: number;
  pengecualian: number;
  alpa: number;
  ditandai: number;
  // Days of the month the person's calendar expects them at work (from the
  // day the account began), and days worked on a holiday.
  hari_terjadwal: number;
  kerja_libur: number;
  // Check-ins kept for a second look, per reason, and those a supervisor rejected.
  alasan: Record<string, number>;
  ditolak: number;
  tidak_checkout: number;
}

// A run of the month's days kept on one clock.
export interface ZonePeriod {
  dari: string;
  sampai: string;
  zona_waktu: string;
  // "WIB (Asia/Jakarta)"
  nama_zona: string;
}

export interface MonthReport {
  // zona_waktu: the clock of the month's last days (the only one, unless the
  // office changed its zone during the month).
  kantor: { id: number; nama: string; zona_waktu: string; nama_zona: string };
  // The period's name (yyyy-MM, the month it ends in) and its days.
  bulan: string;
  dari: string;
  sampai: string;
  zona: ZonePeriod[];
  // The organisation's leave kinds, in its order: the rows' cuti_jenis
  // are by their codes.
  jenis_cuti: { kode: string; nama: string }[];
  pegawai: ReportRow[];
}

export function monthBounds(month: string): { year: number; month: number; first: string; last: string } {
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return { year, month: m, first: monthDate(year, m, 1), last: monthDate(year, m, daysInMonth(year, m)) };
}

function groupBy<T extends { user_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.user_id);
    if (list) list.push(r);
    else out.set(r.user_id, [r]);
  }
  return out;
}

// One employee's days at one office, judged by the one rule of a day
// (judgeDay, through dayStatuses), so the payroll sheet, Today and the
// phone's calendar cannot disagree. A day belongs to the office's sheet as it
// belongs to the office's Today: a day with a check-in made here, and, for
// someone who works here now, a day without a check-in made at another
// office. The figures the recap does not carry are added from the same
// records: work from every check-in of the day, and the check-ins whose kept
// verdict put them outside the radius.
function employeeDays(
  period: PayPeriod,
  officeToday: string,
  person: { created: string; lokasi_id: number },
  lokasiId: number,
  all: Check[],
  leave: MonthData['izin'],
  fallbackZone: string,
  calendar: PersonCalendar,
): ReportDay[] {
  // A check-in a supervisor rejected is no day worked.
  const checks = all.filter((c) => c.lokasi_id === lokasiId && !c.ditolak);
  const elsewhere = new Set(all.filter((c) => c.lokasi_id !== lokasiId).map((c) => c.tanggal));
  const here = new Set(checks.map((c) => c.tanggal));
  const member = person.lokasi_id === lokasiId;
  const statuses = dayStatusesBetween(
    { checkIns: checks, leave: member ? leave : [], joined: person.created.slice(0, 10) },
    period.dari,
    period.sampai,
    officeToday,
    (tanggal) => planDay(calendar, tanggal),
  ).filter((d) => here.has(d.tanggal) || (member && !elsewhere.has(d.tanggal)));
  const byDay = new Map<string, Check[]>();
  for (const c of checks) {
    const list = byDay.get(c.tanggal);
    if (list) list.push(c);
    else byDay.set(c.tanggal, [c]);
  }
  const kinds = new Map<string, string>();
  for (const l of leave) {
    if (kinds.get(l.tanggal) !== LEAVE_KIND.sakit) kinds.set(l.tanggal, l.jenis);
  }
  return statuses.map((d) => {
    const day = byDay.get(d.tanggal) ?? [];
    const first = day[0];
    const excused = d.keterangan === DAY_STATUS.leave || d.keterangan === DAY_STATUS.sick;
    let out: string | null = null;
    for (const c of day) if (c.waktu_keluar !== null) out = c.waktu_keluar;
    return {
      tanggal: d.tanggal,
      keterangan: d.keterangan,
      jenis_izin: excused ? (kinds.get(d.tanggal) ?? null) : null,
      waktu_masuk: first?.waktu_masuk ?? null,
      waktu_keluar: out,
      menit_terlambat: d.menitTerlambat,
      menit_kerja: day.reduce((sum, c) => sum + (c.menit_kerja ?? 0), 0),
      ditandai: all.filter(
        (c) =>
          c.tanggal === d.tanggal &&
          c.lokasi_id === lokasiId &&
          c.alasan.some((r) => r.kode === REASON.outside),
      ).length,
      zona_waktu: first ? (first.zona_waktu ?? fallbackZone) : null,
      kerja_libur: d.kerjaLibur,
      absen_id: first?.id ?? null,
      tidak_checkout_id: day.find((c) => c.tanpa_checkout === 1 && c.waktu_keluar === null)?.id ?? null,
    };
  });
}

// The month's days by the clock they were kept in: each check-in carries the
// zone it was written in, and a zone holds from its first check-in until the
// next zone's first. A month without check-ins is on the office's clock.
export function zonePeriods(
  period: PayPeriod,
  checks: { tanggal: string; zona_waktu: string | null }[],
  currentZone: string,
  fallbackZone: string,
): ZonePeriod[] {
  const { dari: first, sampai: last } = period;
  const sorted = [...checks].sort((a, b) => (a.tanggal < b.tanggal ? -1 : a.tanggal > b.tanggal ? 1 : 0));
  const starts: { dari: string; zona_waktu: string }[] = [];
  for (const c of sorted) {
    const zone = c.zona_waktu ?? fallbackZone;
    const current = starts[starts.length - 1];
    if (!current) starts.push({ dari: first, zona_waktu: zone });
    else if (current.zona_waktu !== zone) {
      // Two zones on one day: the day stays with the first.
      if (c.tanggal === current.dari) continue;
      starts.push({ dari: c.tanggal, zona_waktu: zone });
    }
  }
  if (starts.length === 0) starts.push({ dari: first, zona_waktu: currentZone });
  return starts.map((p, n) => ({
    dari: p.dari,
    sampai: n + 1 < starts.length ? addDays(starts[n + 1]!.dari, -1) : last,
    zona_waktu: p.zona_waktu,
    nama_zona: zoneLabel(p.zona_waktu),
  }));
}

// The days of the month a person who works here now is expected at work.
function scheduledDays(period: PayPeriod, joined: string, calendar: PersonCalendar): number {
  const { dari: first, sampai: last } = period;
  let count = 0;
  for (let d = first < joined ? joined : first; d <= last; d = addDays(d, 1)) {
    if (planDay(calendar, d).kerja) count += 1;
  }
  return count;
}

// The check-ins made here per reason, rejected ones included: each was a
// reason for a look whatever came of it.
function reasonCounts(checks: Check[], lokasiId: number) {
  const alasan: Record<string, number> = Object.fromEntries(REASON_CODES.map((k) => [k, 0]));
  let ditolak = 0;
  for (const c of checks) {
    if (c.lokasi_id !== lokasiId) continue;
    for (const r of c.alasan) alasan[r.kode] = (alasan[r.kode] ?? 0) + 1;
    if (c.ditolak) ditolak += 1;
  }
  return { alasan, ditolak };
}

function summary(
  days: ReportDay[],
  hariTerjadwal: number,
): Omit<
  ReportRow,
  'user_id' | 'nama' | 'email' | 'alasan' | 'ditolak' | keyof OvertimeColumns | keyof LeaveColumns
> {
  const row = {
    hadir: 0,
    terlambat: 0,
    menit_terlambat: 0,
    menit_kerja: 0,
    sakit: 0,
    izin: 0,
    pengecualian: 0,
    alpa: 0,
    ditandai: 0,
    hari_terjadwal: hariTerjadwal,
    kerja_libur: 0,
    tidak_checkout: 0,
  };
  for (const d of days) {
    if (d.tidak_checkout_id !== null) row.tidak_checkout += 1;
    row.menit_kerja += d.menit_kerja;
    row.ditandai += d.ditandai;
    if (d.kerja_libur !== null) row.kerja_libur += 1;
    switch (d.keterangan) {
      case DAY_STATUS.late:
        row.terlambat += 1;
        row.menit_terlambat += d.menit_terlambat;
        row.hadir += 1;
        break;
      case DAY_STATUS.onTime:
        row.hadir += 1;
        break;
      case DAY_STATUS.sick:
        row.sakit += 1;
        break;
      case DAY_STATUS.leave:
        if (d.jenis_izin === LEAVE_KIND.pengecualian) row.pengecualian += 1;
        else row.izin += 1;
        break;
      case DAY_STATUS.absent:
        row.alpa += 1;
        break;
    }
  }
  return row;
}

// Each person's days as the report judged them: the downloads' sheet of
// days, and what a closed period keeps beside its rows.
export interface PersonDays {
  user_id: number;
  hari: ReportDay[];
}

export interface JudgedPeriod {
  report: MonthReport;
  hari: PersonDays[];
}

export function monthReport(...args: Parameters<typeof judgedPeriod>): MonthReport {
  return judgedPeriod(...args).report;
}

export function judgedPeriod(
  office: Office,
  zone: string,
  period: PayPeriod,
  officeToday: string,
  data: MonthData,
  fallbackZone: string,
  calendars: Calendars,
  overtime: OfficeOvertime,
  leave: OfficeLeave,
): JudgedPeriod {
  const checks = groupBy(data.absen);
  const izin = groupBy(data.izin);
  const zona = zonePeriods(
    period,
    data.absen.filter((a) => a.lokasi_id === office.id),
    zone,
    fallbackZone,
  );
  const kept = zona[zona.length - 1]!.zona_waktu;
  const hari: PersonDays[] = [];
  const pegawai = data.people.map((p) => {
    const days = employeeDays(
      period,
      officeToday,
      p,
      office.id,
      checks.get(p.id) ?? [],
      izin.get(p.id) ?? [],
      fallbackZone,
      calendars.of(p.id),
    );
    hari.push({ user_id: p.id, hari: days });
    const planned =
      p.lokasi_id === office.id ? scheduledDays(period, p.created.slice(0, 10), calendars.of(p.id)) : 0;
    return {
      user_id: p.id,
      nama: p.nama,
      email: p.email,
      ...summary(days, planned),
      ...reasonCounts(checks.get(p.id) ?? [], office.id),
      ...overtimeColumnsOf(overtime, p.id),
      ...leaveColumnsOf(leave, p.id),
    };
  });
  return {
    report: {
      kantor: { id: office.id, nama: office.nama, zona_waktu: kept, nama_zona: zoneLabel(kept) },
      bulan: period.nama,
      dari: period.dari,
      sampai: period.sampai,
      zona,
      jenis_cuti: leave.kinds,
      pegawai,
    },
    hari,
  };
}

export function employeeMonth(
  lokasiId: number,
  period: PayPeriod,
  officeToday: string,
  data: MonthData,
  fallbackZone: string,
  calendars: Calendars,
): { pegawai: { user_id: number; nama: string; email: string }; hari: ReportDay[] } | null {
  const p = data.people[0];
  if (!p) return null;
  return {
    pegawai: { user_id: p.id, nama: p.nama, email: p.email },
    hari: employeeDays(
      period,
      officeToday,
      p,
      lokasiId,
      data.absen,
      data.izin,
      fallbackZone,
      calendars.of(p.id),
    ),
  };
}

// One office's period: the page shows it, and the downloads are made of it
// (on an export worker, see jobs/monthExports.ts).
export type PeriodReader = OvertimeReader & { leaveKinds: Pick<LeaveKindStore, 'officeLeave'> };

export async function officePeriodReport(
  store: PeriodReader,
  office: Office,
  zone: string,
  period: PayPeriod,
  officeToday: string,
  fallbackZone: string,
): Promise<JudgedPeriod> {
  const data = await store.attendance.officeMonth(office.id, period.dari, period.sampai);
  const calendars = await store.calendar.calendars(
    office.id,
    data.people.map((p) => p.id),
    period.dari,
    period.sampai,
  );
  const [overtime, leave] = await Promise.all([
    officeOvertimeOf(store, office.id, period.dari, period.sampai, data),
    store.leaveKinds.officeLeave(office.id, period.dari, period.sampai),
  ]);
  return judgedPeriod(
    office,
    zone,
    period,
    officeToday,
    data,
    fallbackZone,
    calendars,
    overtime,
    officeLeave(leave, period.dari, period.sampai),
  );
}
