import { type PersonCalendar, planDay } from './calendar.js';
import {
  type AnnualRules,
  annualBalances,
  entitledFrom,
  type LeaveUse,
  type YearBalance,
} from './leaveKinds.js';

// A day of leave an approval named a kind for, as the leave store reads it.
export interface KindedLeave {
  id: number;
  user_id: number;
  tanggal: string;
  kode: string;
  nama: string;
  dari_saldo: number;
}

export interface LeavePerson {
  id: number;
  created: string;
  mulai_kerja: string | null;
}

// Everything an office's leave figures are made of, read for everyone at
// once (see LeaveKindStore.officeLeave).
export interface OfficeLeaveData {
  kinds: { kode: string; nama: string }[];
  rules: AnnualRules & { cutiBersamaDariSaldo: boolean };
  people: LeavePerson[];
  // Approved days with a kind: those of the period asked, and those taken
  // from the balance over the years a balance reads.
  days: KindedLeave[];
  calendarOf: (userId: number) => PersonCalendar;
  // The first day the reading covers, and the last year it reaches.
  from: string;
  to: string;
}

// The years a balance shows, and how far back its days used are read: a
// year's carry-over depends on the year before, and so on back, so the
// reading goes further than the showing (beyond ten years a carry-over
// capped each year has long stopped mattering).
export const BALANCE_YEARS_SHOWN = 3;
export const BALANCE_YEARS_READ = 10;

export const startOfService = (p: { created: string; mulai_kerja: string | null }) =>
  p.mulai_kerja ?? p.created.slice(0, 10);

// The first day a person's balance reads from, for a balance on `asOf`.
export function balanceReadFrom(mulaiKerja: string, asOf: string): string {
  const last = Number(asOf.slice(0, 4));
  return `${Math.max(Number(mulaiKerja.slice(0, 4)), last - BALANCE_YEARS_READ)}-01-01`;
}

// The days taken from annual leave: each working day of an approved
// request of a kind that takes from the balance, and (when the
// organisation says so) each cuti bersama day the person would have worked
// once annual leave was owed.
export function balanceUses(
  days: readonly Pick<KindedLeave, 'id' | 'tanggal' | 'nama' | 'dari_saldo'>[],
  cal: PersonCalendar,
  from: string,
  to: string,
  cutiBersamaFrom: string | null,
): LeaveUse[] {
  const out: LeaveUse[] = days
    .filter((r) => Number(r.dari_saldo) === 1 && r.tanggal >= from && r.tanggal <= to)
    .filter((r) => planDay(cal, r.tanggal).kerja)
    .map((r) => ({ tanggal: r.tanggal, sumber: 'cuti', izinId: r.id, nama: r.nama }));
  if (cutiBersamaFrom !== null) {
    const taken = new Set(out.map((u) => u.tanggal));
    for (const [tanggal, holidays] of cal.holidays) {
      if (tanggal < from || tanggal > to || tanggal < cutiBersamaFrom || taken.has(tanggal)) continue;
      const plan = planDay(cal, tanggal);
      if (plan.libur?.cutiBersama && plan.mulai !== null) {
        out.push({
          tanggal,
          sumber: 'cuti_bersama',
          izinId: null,
          nama: holidays[0]?.nama ?? 'Cuti bersama',
        });
      }
    }
  }
  return out;
}

// A person's balance years on `asOf`, the last BALANCE_YEARS_SHOWN of them.
// The leave pages count the year's approved days still to come as used
// (they are no longer there to ask for); a period's figures count only the
// days taken by its end (`takenBy`), so a period's balance stays what it
// was when later leave is approved.
export function personBalance(
  person: LeavePerson,
  rules: OfficeLeaveData['rules'],
  days: readonly KindedLeave[],
  cal: PersonCalendar,
  asOf: string,
  takenBy: string | null = null,
): { mulaiKerja: string; hakSejak: string; years: YearBalance[] } {
  const mulaiKerja = startOfService(person);
  const hakSejak = entitledFrom(mulaiKerja);
  const last = Number(asOf.slice(0, 4));
  const uses = balanceUses(
    days,
    cal,
    balanceReadFrom(mulaiKerja, asOf),
    `${last}-12-31`,
    rules.cutiBersamaDariSaldo ? hakSejak : null,
  ).filter((u) => takenBy === null || u.tanggal <= takenBy);
  const years = annualBalances(mulaiKerja, rules, uses, asOf).filter(
    (y) => y.tahun > last - BALANCE_YEARS_SHOWN,
  );
  return { mulaiKerja, hakSejak, years };
}

export function groupByUser<T extends { user_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.user_id);
    if (list) list.push(r);
    else out.set(r.user_id, [r]);
  }
  return out;
}

// The month's leave figures of a person: the working days of each of the
// organisation's kinds taken in the period (by the kind's code), and the
// annual balance left on the period's last day. Someone who only visited
// the office has their leave on their own office's sheet.
export interface LeaveColumns {
  cuti_jenis: Record<string, number>;
  sisa_cuti: number | null;
}

export interface OfficeLeave {
  kinds: { kode: string; nama: string }[];
  columns: Map<number, LeaveColumns>;
}

export function officeLeave(data: OfficeLeaveData, dari: string, sampai: string): OfficeLeave {
  const byUser = groupByUser(data.days);
  const columns = new Map<number, LeaveColumns>();
  for (const p of data.people) {
    const cal = data.calendarOf(p.id);
    const mine = byUser.get(p.id) ?? [];
    const cuti_jenis = Object.fromEntries(data.kinds.map((k) => [k.kode, 0]));
    for (const d of mine) {
      if (d.tanggal < dari || d.tanggal > sampai || !planDay(cal, d.tanggal).kerja) continue;
      cuti_jenis[d.kode] = (cuti_jenis[d.kode] ?? 0) + 1;
    }
    const year = personBalance(p, data.rules, mine, cal, sampai, sampai).years.find(
      (y) => y.tahun === Number(sampai.slice(0, 4)),
    );
    columns.set(p.id, { cuti_jenis, sisa_cuti: year?.sisa ?? 0 });
  }
  return { kinds: data.kinds, columns };
}

export function leaveColumnsOf(o: OfficeLeave, userId: number): LeaveColumns {
  return (
    o.columns.get(userId) ?? {
      cuti_jenis: Object.fromEntries(o.kinds.map((k) => [k.kode, 0])),
      sisa_cuti: null,
    }
  );
}

// The downloads' columns: one a kind, headed by the kind's name (an
// administrator's text, made formula-safe where the cells are written),
// then the balance left.
export function leaveHeaders(kinds: readonly { kode: string; nama: string }[]) {
  return [
    ...kinds.map((k) => ({
      header: `${k.nama} (hari)`,
      key: `cuti_${k.kode}`,
      width: 18,
      cell: (r: LeaveColumns) => r.cuti_jenis[k.kode] ?? 0,
    })),
    {
      header: 'Sisa cuti tahunan',
      key: 'sisa_cuti',
      width: 17,
      cell: (r: LeaveColumns) => r.sisa_cuti ?? '',
    },
  ];
}
