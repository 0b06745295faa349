import { type JudgedPeriod, officePeriodReport } from './monthReport.js';
import { overtimeAwaiting } from './overtimeRegister.js';
import { type PayPeriod, PeriodRefusal } from './payPeriod.js';
import type { Actor } from '../store/calendar.js';
import type { Store } from '../store/index.js';
import type { Office } from '../store/offices.js';

// One office's period as a page or a download asks for it; the office's
// "today" is worked out by the service, whose clock the tests pin.
export interface PeriodAsked {
  office: Office;
  zone: string;
  period: PayPeriod;
  officeToday: string;
}

type ReportStore = Pick<Store, 'attendance' | 'calendar' | 'overtime' | 'periods' | 'leaveKinds'>;

export const MAX_REASON = 500;

// What the page, the downloads and payroll read: a closed period's report as
// it was at closing, an open one's as the records stand now. A change that
// touches a closed period's days (a check-in corrected, a leave decided, a
// holiday or a schedule changed) is written as always but leaves the closed
// figures alone; reopening the period brings it into them.
export async function periodReport(
  store: ReportStore,
  a: PeriodAsked,
  fallbackZone: string,
): Promise<JudgedPeriod> {
  const closed = await store.periods.closedReport(a.office.id, a.period.nama);
  if (closed) return closed;
  return officePeriodReport(store, a.office, a.zone, a.period, a.officeToday, fallbackZone);
}

// After review, once every day of the period is over: its report is kept
// and from then on stands for the period.
export async function closePeriod(
  store: ReportStore,
  a: PeriodAsked,
  merchantId: number,
  actor: Actor,
  fallbackZone: string,
): Promise<void> {
  if (a.officeToday <= a.period.sampai) {
    throw new PeriodRefusal(
      `Periode ${a.period.nama} belum berakhir: hari terakhirnya ${a.period.sampai}`,
      409,
    );
  }
  const judged = await officePeriodReport(store, a.office, a.zone, a.period, a.officeToday, fallbackZone);
  // Overtime waits on what the records show (work past an end without an
  // order), not on rows a query inside the closing could count.
  const overtime = await overtimeAwaiting(store, a.office.id, a.period.dari, a.period.sampai);
  const alsoWaiting: string[] = [];
  if (overtime.tanpaPerintah > 0) {
    alsoWaiting.push(`${overtime.tanpaPerintah} lembur tanpa perintah menunggu keputusan`);
  }
  if (overtime.tanpaPersetujuan > 0) {
    alsoWaiting.push(`${overtime.tanpaPersetujuan} perintah lembur menunggu persetujuan pegawai`);
  }
  await store.periods.close({
    merchantId,
    lokasiId: a.office.id,
    period: a.period,
    judged,
    actor,
    alsoWaiting,
  });
}

export async function reopenPeriod(
  store: ReportStore,
  r: { merchantId: number; lokasiId: number; periode: string; alasan: unknown; actor: Actor },
): Promise<void> {
  const alasan = typeof r.alasan === 'string' ? r.alasan.trim() : '';
  if (alasan === '') throw new PeriodRefusal('Alasan membuka kembali periode wajib diisi', 400);
  if (alasan.length > MAX_REASON) {
    throw new PeriodRefusal(`Alasan paling banyak ${MAX_REASON} karakter`, 400);
  }
  await store.periods.reopen({ ...r, alasan });
}
