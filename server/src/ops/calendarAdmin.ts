// The working calendar from the command line: holidays and an office's week.
import { AdminError } from './admin.js';
import { isClock, weekdayNumbers, weekOf, weekProblem } from '../domain/calendar.js';
import { RuleRefusal } from '../domain/refusal.js';
import { isCalendarDate, zonedDate, zonedTimestamp } from '../domain/time.js';
import type { HolidayRecord } from '../store/holidays.js';
import type { Store } from '../store/index.js';

// The store's refusals are the operator's mistakes here: one line, no stack.
async function asOperator<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay: a bare returned promise would reject after this try block was left,
    // and the catch below would never see it.
    return await work();
  } catch (err) {
    // Only the message survives, because the command line prints an AdminError as a single line.
    // Any other error passes through unchanged and keeps its stack.
    if (err instanceof RuleRefusal) throw new AdminError(err.message);
    throw err;
  }
}

async function officeOf(store: Store, lokasiId: number) {
  const row = await store.db
    .selectFrom('lokasi')
    .select(['id', 'merchant_id', 'zona_waktu'])
    .where('id', '=', lokasiId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  // A deleted office gets the same answer as one that never existed, since the query leaves out
  // rows with a deleted_at.
  if (!row) throw new AdminError(`no office ${lokasiId}`);
  return row;
}

// The organisation a holiday is for: the office's, or the only one there is.
async function organisation(store: Store, lokasiId: number | undefined): Promise<number> {
  if (lokasiId !== undefined) return (await officeOf(store, lokasiId)).merchant_id;
  // Two rows are enough to tell a sole organisation from several, so no more are read.
  const all = await store.db
    .selectFrom('merchant')
    .select('id')
    .where('deleted_at', 'is', null)
    .limit(2)
    .execute();
  if (all.length !== 1) throw new AdminError('several organisations: name an office with --office');
  return all[0]!.id;
}

export async function addHoliday(
  store: Store,
  a: { tanggal: string; nama: string; cutiBersama: boolean; lokasiId?: number; at: Date; timeZone: string },
): Promise<HolidayRecord> {
  if (!isCalendarDate(a.tanggal)) throw new AdminError('give the date as YYYY-MM-DD');
  const nama = a.nama.trim();
  if (nama === '' || nama.length > 200)
    throw new AdminError('give the holiday a name of 1 to 200 characters');
  const merchantId = await organisation(store, a.lokasiId);
  // An empty office list stands for the whole organisation, and listHolidays shows it as "semua".
  // With --office the list holds that one id, while the holiday still belongs to the office's
  // organisation.
  return asOperator(() =>
    store.holidays.addHoliday(
      merchantId,
      {
        tanggal: a.tanggal,
        nama,
        cutiBersama: a.cutiBersama,
        lokasiIds: a.lokasiId === undefined ? [] : [a.lokasiId],
      },
      null,
      zonedTimestamp(a.at, a.timeZone),
    ),
  );
}

export async function listHolidays(store: Store, year: string, lokasiId: number | undefined) {
  // Exactly four digits, so Number(year) below cannot become NaN.
  if (!/^\d{4}$/.test(year)) throw new AdminError('give the year as YYYY');
  const merchantId = await organisation(store, lokasiId);
  return (await store.holidays.holidays(merchantId, Number(year))).map((h) => ({
    id: h.id,
    tanggal: h.tanggal,
    nama: h.nama,
    jenis: h.cuti_bersama ? 'cuti bersama' : 'libur nasional',
    kantor: h.lokasi_ids.length === 0 ? 'semua' : h.lokasi_ids.join(','),
  }));
}

export async function setWeek(
  store: Store,
  a: {
    lokasiId: number;
    days: string;
    start: string;
    end: string;
    grace?: string;
    from?: string;
    at: Date;
    timeZone: string;
  },
): Promise<{ berlakuDari: string; days: number[] }> {
  const office = await officeOf(store, a.lokasiId);
  const days = weekdayNumbers(a.days.split(','));
  if (days === null || days.length === 0) throw new AdminError('--days takes mon,tue,wed,thu,fri,sat,sun');
  if (!isClock(a.start) || !isClock(a.end)) throw new AdminError('--start and --end take HH:mm');
  // At most three digits, so 0 to 999 minutes; leaving the option out counts as 0.
  if (a.grace !== undefined && !/^\d{1,3}$/.test(a.grace)) throw new AdminError('--grace takes minutes');
  const week = weekOf(days, { mulai: a.start, selesai: a.end }, a.grace === undefined ? 0 : Number(a.grace));
  // Each option has been checked on its own by now; this looks at the week they form together and
  // passes the problem's text to the operator.
  const problem = weekProblem(week);
  if (problem !== null) throw new AdminError(problem);
  // The office's own zone wins over the service's, and both the default start date and the stamp
  // use it. For an office seven hours ahead of UTC, a command run at 17:30 UTC on 1 May starts the
  // week on 2 May, because it is already 00:30 there.
  const zone = office.zona_waktu ?? a.timeZone;
  // From today on the office's clock unless told: the days before keep theirs.
  const berlakuDari = a.from ?? zonedDate(a.at, zone);
  if (!isCalendarDate(berlakuDari)) throw new AdminError('--from takes YYYY-MM-DD');
  // Five days from 08:00 to 17:00 are stored under the name "5 hari 08:00–17:00".
  const nama = `${days.length} hari ${a.start}–${a.end}`;
  await asOperator(() =>
    store.calendar.setOfficeWeek(
      office.merchant_id,
      office.id,
      nama,
      week,
      berlakuDari,
      null,
      zonedTimestamp(a.at, zone),
    ),
  );
  return { berlakuDari, days };
}
