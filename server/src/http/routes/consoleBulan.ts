/*
 * Serves an office's pay period to the console as a JSON report, as one employee's days, and as
 * CSV or XLSX downloads. A request is first resolved to an office and a pay period, the period
 * either named or taken from an office's today, and the reports and exports work from that pair.
 * The one-employee route answers from the closed report when the period has one and computes from
 * attendance and calendars otherwise. Both downloads pass through one admission step, whose
 * refusal text becomes a Busy error.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  attachment,
  type ConsoleGuard,
  idParam,
  OFFICE_OUT_OF_SCOPE,
  officeJson,
  param,
} from './consoleAccess.js';
import type { CsvStyle } from '../../domain/monthExport.js';
import { employeeMonth } from '../../domain/monthReport.js';
import { type PayPeriod, type PaySetting, periodBounds, periodOf } from '../../domain/payPeriod.js';
import { type PeriodAsked, periodReport } from '../../domain/periodClosing.js';
import { zonedDate } from '../../domain/time.js';
import type { Office } from '../../store/offices.js';
import type { Context } from '../context.js';
import { Busy, ok, Refusal } from '../envelope.js';
import { S, typed } from '../schemas.js';
import * as C from '../wire/console.js';
import { downloaded, replies } from '../wire/envelope.js';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// Each route's request and answer.
const MONTH = { schema: { querystring: S.consoleMonth, response: replies(C.MonthReport) } };
const EMPLOYEE_MONTH = {
  schema: { querystring: S.consoleMonth, params: S.consoleIdParams, response: replies(C.EmployeeMonth) },
};
const CSV = {
  schema: {
    querystring: S.consoleMonth,
    response: downloaded('text/csv', "The office's period, a row per employee"),
  },
};
const WORKBOOK = {
  schema: {
    querystring: S.consoleMonth,
    response: downloaded(XLSX, "A sheet per office, then a sheet of each office's days per person"),
  },
};

// A file to save, sent as it was built.
const download = (reply: FastifyReply, type: string, disposition: string, file: Buffer) =>
  reply
    .header('content-type', type)
    .header('content-disposition', disposition)
    .header('cache-control', 'no-store')
    .send(file);

export function consoleBulanRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard): void {
  const { store, now, config } = ctx;
  const { konsol, officeOf } = guard;

  // The pay period asked for by its name (yyyy-MM, the month it ends in),
  // or the one the office's today is in.
  const periodParam = (query: Record<string, unknown>, zone: string, setting: PaySetting): PayPeriod => {
    const name = param(query, 'bulan');
    // Today is taken in the office's own zone: around midnight two offices can be on different
    // dates, and at a period's edge that means different periods.
    if (name === undefined) return periodOf(setting, zonedDate(now(), zone));
    const period = periodBounds(setting, name);
    if (!period) throw new Refusal('bulan harus berformat yyyy-MM', 400);
    return period;
  };

  // officeToday is worked out per office, so the offices of one workbook share a period while each
  // carries the date of its own zone.
  const asked = (office: Office, period: PayPeriod): PeriodAsked => {
    const zone = office.zone;
    return { office, zone, period, officeToday: zonedDate(now(), zone) };
  };

  const monthRequest = async (req: FastifyRequest, query: Record<string, unknown>) => {
    // The office has to be settled first, as its zone decides the date when no period is named. A
    // missing lokasi_id is passed on as undefined and left to officeOf.
    const office = officeOf(req, idParam(param(query, 'lokasi_id'), 'lokasi_id'));
    const setting = await store.periods.paySetting(konsol(req).scope.merchantId);
    return { office, period: periodParam(query, office.zone, setting) };
  };

  const csvStyle = (query: Record<string, unknown>): CsvStyle => {
    const value = param(query, 'pemisah') ?? 'koma';
    // This check also narrows the plain string to the two values a CsvStyle may take.
    if (value !== 'koma' && value !== 'titik-koma') {
      throw new Refusal('pemisah harus "koma" atau "titik-koma"', 400);
    }
    return value;
  };

  typed(app).get('/api/console/bulan', MONTH, async (req) => {
    const { office, period } = await monthRequest(req, req.query);
    const judged = await periodReport(store, asked(office, period), config.timeZone);
    return ok({ ...judged.report, penutupan: await store.periods.state(office.id, period.nama) });
  });

  typed(app).get('/api/console/bulan/pegawai/:id', EMPLOYEE_MONTH, async (req) => {
    const { office, period } = await monthRequest(req, req.query);
    // The assertion holds because idParam returns undefined just for an undefined input, and this
    // path does not match without an id.
    const userId = idParam(req.params.id, 'id')!;
    const closed = await store.periods.closedReport(office.id, period.nama);
    let result: ReturnType<typeof employeeMonth>;
    if (closed) {
      // A closed report keeps the summary rows and the days in two lists. The employee must be
      // found in both; missing from either gives null and so the 404 below.
      const row = closed.report.pegawai.find((p) => p.user_id === userId);
      const days = closed.hari.find((h) => h.user_id === userId);
      result =
        row && days
          ? { pegawai: { user_id: row.user_id, nama: row.nama, email: row.email }, hari: days.hari }
          : null;
    } else {
      // The read is narrowed to one user, and the calendars are then asked for just the people it
      // returned.
      const data = await store.attendance.officeMonth(office.id, period.dari, period.sampai, userId);
      const calendars = await store.calendar.calendars(
        office.id,
        data.people.map((p) => p.id),
        period.dari,
        period.sampai,
      );
      result = employeeMonth(
        office.id,
        period,
        zonedDate(now(), office.zone),
        data,
        config.timeZone,
        calendars,
      );
    }
    if (!result) throw new Refusal('Pegawai tidak ditemukan di kantor ini', 404);
    return ok({ kantor: officeJson(office), bulan: period.nama, ...result });
  });

  // A download holds one of this instance's few export places from before its
  // figures are read until its file has gone; the file itself is built off
  // the service's thread (monthExports.ts).
  const exporting = async (req: FastifyRequest, work: () => Promise<Buffer>): Promise<Buffer | string> => {
    // The place is asked for under the user's id. A refusal comes back as a string, not as an
    // error, and the callers tell it from a file by its type.
    const place = ctx.monthExports.admit(konsol(req).user.id);
    if ('refused' in place) return place.refused;
    try {
      // The await is needed: returning the bare promise would run finally at once and give the
      // place back while the file is still being built.
      return await work();
    } finally {
      place.release();
    }
  };

  typed(app).get('/api/console/bulan.csv', CSV, async (req, reply) => {
    const { office, period } = await monthRequest(req, req.query);
    const style = csvStyle(req.query);
    const month = period.nama;
    // The office, period and separator are settled before this, so a request with a bad parameter
    // never takes an export place.
    const file = await exporting(req, () => ctx.monthExports.build('csv', [asked(office, period)], style));
    if (typeof file === 'string') throw new Busy(file);
    return download(
      reply,
      'text/csv; charset=utf-8',
      attachment(`absensi ${office.nama} ${month}`, 'csv'),
      file,
    );
  });

  // Every office in scope, a sheet each, unless one is asked for.
  typed(app).get('/api/console/bulan.xlsx', WORKBOOK, async (req, reply) => {
    const k = konsol(req);
    const { query } = req;
    const lokasiId = idParam(param(query, 'lokasi_id'), 'lokasi_id');
    const offices = lokasiId === undefined ? k.offices : [officeOf(req, lokasiId)];
    // The reads of offices[0] below rely on this check.
    if (offices.length === 0) throw new Refusal(OFFICE_OUT_OF_SCOPE, 403);
    // One period serves the whole workbook. When none is named, the first office's date picks it,
    // even if another office's zone is already a day further.
    const period = periodParam(query, offices[0]!.zone, await store.periods.paySetting(k.scope.merchantId));
    const month = period.nama;
    const file = await exporting(req, () =>
      ctx.monthExports.build(
        'xlsx',
        offices.map((o) => asked(o, period)),
      ),
    );
    if (typeof file === 'string') throw new Busy(file);
    // For an office called Bandung and the period 2025-03 the base is "absensi Bandung 2025-03",
    // which attachment turns into the plain name absensi-bandung-2025-03.xlsx.
    const name = offices.length === 1 ? `absensi ${offices[0]!.nama} ${month}` : `absensi ${month}`;
    return download(reply, XLSX, attachment(name, 'xlsx'), file);
  });
}
