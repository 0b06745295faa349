import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  attachment,
  type ConsoleGuard,
  idParam,
  OFFICE_OUT_OF_SCOPE,
  officeJson,
  param,
} from './consoleAccess.js';
import { employeeMonth, monthBounds, officeMonthReport } from '../../domain/monthReport.js';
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
    response: downloaded('text/csv', "The office's month, a row per employee"),
  },
};
const WORKBOOK = {
  schema: { querystring: S.consoleMonth, response: downloaded(XLSX, 'A sheet per office') },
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

  // The month asked for (yyyy-MM), or the office's own current month.
  const monthParam = (query: Record<string, unknown>, zone: string): string => {
    const month = param(query, 'bulan') ?? zonedDate(now(), zone).slice(0, 7);
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month) || month < '1900-01') {
      throw new Refusal('bulan harus berformat yyyy-MM', 400);
    }
    return month;
  };

  const asked = (office: Office, month: string) => {
    const zone = office.zone;
    return { office, zone, month, officeToday: zonedDate(now(), zone) };
  };

  const monthRequest = (req: FastifyRequest, query: Record<string, unknown>) => {
    const office = officeOf(req, idParam(param(query, 'lokasi_id'), 'lokasi_id'));
    return { office, month: monthParam(query, office.zone) };
  };

  typed(app).get('/api/console/bulan', MONTH, async (req) => {
    const { office, month } = monthRequest(req, req.query);
    const m = asked(office, month);
    return ok(await officeMonthReport(store, m.office, m.zone, m.month, m.officeToday, config.timeZone));
  });

  typed(app).get('/api/console/bulan/pegawai/:id', EMPLOYEE_MONTH, async (req) => {
    const { office, month } = monthRequest(req, req.query);
    const userId = idParam(req.params.id, 'id')!;
    const zone = office.zone;
    const { first, last } = monthBounds(month);
    const data = await store.attendance.officeMonth(office.id, first, last, userId);
    const calendars = await store.calendar.calendars(
      office.id,
      data.people.map((p) => p.id),
      first,
      last,
    );
    const result = employeeMonth(office.id, month, zonedDate(now(), zone), data, config.timeZone, calendars);
    if (!result) throw new Refusal('Pegawai tidak ditemukan di kantor ini', 404);
    return ok({ kantor: officeJson(office), bulan: month, ...result });
  });

  // A download holds one of this instance's few export places from before its
  // figures are read until its file has gone; the file itself is built off
  // the service's thread (monthExports.ts).
  const exporting = async (req: FastifyRequest, work: () => Promise<Buffer>): Promise<Buffer | string> => {
    const place = ctx.monthExports.admit(konsol(req).user.id);
    if ('refused' in place) return place.refused;
    try {
      return await work();
    } finally {
      place.release();
    }
  };

  typed(app).get('/api/console/bulan.csv', CSV, async (req, reply) => {
    const { office, month } = monthRequest(req, req.query);
    const file = await exporting(req, () => ctx.monthExports.build('csv', [asked(office, month)]));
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
    if (offices.length === 0) throw new Refusal(OFFICE_OUT_OF_SCOPE, 403);
    const month = monthParam(query, offices[0]!.zone);
    const file = await exporting(req, () =>
      ctx.monthExports.build(
        'xlsx',
        offices.map((o) => asked(o, month)),
      ),
    );
    if (typeof file === 'string') throw new Busy(file);
    const name = offices.length === 1 ? `absensi ${offices[0]!.nama} ${month}` : `absensi ${month}`;
    return download(reply, XLSX, attachment(name, 'xlsx'), file);
  });
}
