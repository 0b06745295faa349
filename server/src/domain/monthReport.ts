import { LEAVE_KIND } from './attendance.js';
import { type Calendars, planDay, type PersonCalendar } from './calendar.js';
import { DAY_STATUS, dayStatuses } from './day.js';
import { placeFlags } from './place.js';
import { addDays, daysInMonth, monthDate, zoneLabel } from './time.js';
import type { AttendanceStore } from '../store/attendance.js';
import type { CalendarStore } from '../store/calendar.js';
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

export interface ReportRow {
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
  bulan: string;
  zona: ZonePeriod[];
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
  month: string,
  officeToday: string,
  person: { created: string; lokasi_id: number },
  lokasiId: number,
  all: Check[],
  leave: MonthData['izin'],
  fallbackZone: string,
  calendar: PersonCalendar,
): ReportDay[] {
  const { year, month: m } = monthBounds(month);
  const checks = all.filter((c) => c.lokasi_id === lokasiId);
  const elsewhere = new Set(all.filter((c) => c.lokasi_id !== lokasiId).map((c) => c.tanggal));
  const here = new Set(checks.map((c) => c.tanggal));
  const member = person.lokasi_id === lokasiId;
  const statuses = dayStatuses(
    { checkIns: checks, leave: member ? leave : [], joined: person.created.slice(0, 10) },
    year,
    m,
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
      ditandai: day.filter((c) => placeFlags(c).outside).length,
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
  month: string,
  checks: { tanggal: string; zona_waktu: string | null }[],
  currentZone: string,
  fallbackZone: string,
): ZonePeriod[] {
  const { first, last } = monthBounds(month);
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
function scheduledDays(month: string, joined: string, calendar: PersonCalendar): number {
  const { first, last } = monthBounds(month);
  let count = 0;
  for (let d = first < joined ? joined : first; d <= last; d = addDays(d, 1)) {
    if (planDay(calendar, d).kerja) count += 1;
  }
  return count;
}

function summary(days: ReportDay[], hariTerjadwal: number): Omit<ReportRow, 'user_id' | 'nama' | 'email'> {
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

export function monthReport(
  office: Office,
  zone: string,
  month: string,
  officeToday: string,
  data: MonthData,
  fallbackZone: string,
  calendars: Calendars,
): MonthReport {
  const checks = groupBy(data.absen);
  const leave = groupBy(data.izin);
  const zona = zonePeriods(
    month,
    data.absen.filter((a) => a.lokasi_id === office.id),
    zone,
    fallbackZone,
  );
  const kept = zona[zona.length - 1]!.zona_waktu;
  return {
    kantor: { id: office.id, nama: office.nama, zona_waktu: kept, nama_zona: zoneLabel(kept) },
    bulan: month,
    zona,
    pegawai: data.people.map((p) => {
      const days = employeeDays(
        month,
        officeToday,
        p,
        office.id,
        checks.get(p.id) ?? [],
        leave.get(p.id) ?? [],
        fallbackZone,
        calendars.of(p.id),
      );
      const planned =
        p.lokasi_id === office.id ? scheduledDays(month, p.created.slice(0, 10), calendars.of(p.id)) : 0;
      return { user_id: p.id, nama: p.nama, email: p.email, ...summary(days, planned) };
    }),
  };
}

export function employeeMonth(
  lokasiId: number,
  month: string,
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
      month,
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

// One office's month: the page shows it, and the downloads are made of it
// (on an export worker, see jobs/monthExports.ts).
export async function officeMonthReport(
  store: { attendance: Pick<AttendanceStore, 'officeMonth'>; calendar: Pick<CalendarStore, 'calendars'> },
  office: Office,
  zone: string,
  month: string,
  officeToday: string,
  fallbackZone: string,
) {
  const { first, last } = monthBounds(month);
  const data = await store.attendance.officeMonth(office.id, first, last);
  const calendars = await store.calendar.calendars(
    office.id,
    data.people.map((p) => p.id),
    first,
    last,
  );
  return monthReport(office, zone, month, officeToday, data, fallbackZone, calendars);
}
