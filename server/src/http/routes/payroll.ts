/*
 * Gives payroll systems the figures of pay periods that offices have closed. A hook resolves the
 * Authorization header to an organisation before the handler runs and leaves it on the request,
 * and the handler reads everything for that organisation. Offices are then split into closed ones
 * with figures and open ones named without.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { periodBounds } from '../../domain/payPeriod.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { members, queryValue, typed } from '../schemas.js';
import { param } from './consoleAccess.js';
import { replies } from '../wire/envelope.js';
import { PayrollPeriod } from '../wire/period.js';

export const PAYROLL_TOKEN_REFUSED = 'Token payroll tidak valid atau sudah dicabut';

declare module 'fastify' {
  interface FastifyRequest {
    // The organisation a payroll token reads for.
    payrollMerchant: number;
  }
}

const PERIOD = {
  schema: {
    summary: "A closed pay period's figures per employee, for payroll systems",
    description:
      'Bearer: a payroll token an administrator issued on the console (read-only; it opens nothing else). ' +
      'Only offices whose period is closed are given, as they stood when closed; a period no office has closed is refused with 409.',
    security: [{ bearer: [] }],
    params: members({ period: Type.String({ description: 'yyyy-MM, the month the period ends in' }) }),
    querystring: members({
      lokasi_id: queryValue('One office only; refused with 409 while its period is open'),
    }),
    response: replies(PayrollPeriod),
  },
};

// A scope of its own: a payroll token is checked here and nowhere else, and
// an app or console session is no key to it.
export function payrollRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  // Declares the property with a placeholder number; the hook below replaces it on each request it
  // lets through, before the handler reads it.
  app.decorateRequest('payrollMerchant', 0);
  app.addHook('onRequest', async (req) => {
    const access = await store.periods.payrollAccess(req.headers.authorization);
    if (access === null) throw new Refusal(PAYROLL_TOKEN_REFUSED, 401);
    req.payrollMerchant = access.merchantId;
  });

  typed(app).get('/payroll/periods/:period', PERIOD, async (req) => {
    const merchantId = req.payrollMerchant;
    const name = req.params.period;
    const setting = await store.periods.paySetting(merchantId);
    // Only whether bounds exist matters here. A malformed name stops with 400 before offices or
    // closings are read.
    if (!periodBounds(setting, name)) throw new Refusal('Periode harus berformat yyyy-MM', 400);
    const wanted = param(req.query, 'lokasi_id');
    // Ids are compared as text, so "07" does not match office 7 and ends in the 404 below.
    const offices = (await store.offices.all(merchantId)).filter(
      (o) => wanted === undefined || String(o.id) === wanted,
    );
    if (wanted !== undefined && offices.length === 0) throw new Refusal('Kantor tidak ditemukan', 404);
    const closed = new Map((await store.periods.closedOffices(merchantId, name)).map((c) => [c.lokasiId, c]));
    const kantor = [];
    const open = [];
    // Each office lands in exactly one list: open when the map has no closing for it, otherwise
    // kantor with the figures held in that closing.
    for (const o of offices) {
      const c = closed.get(o.id);
      if (!c) {
        open.push({ id: o.id, nama: o.nama });
        continue;
      }
      kantor.push({
        id: o.id,
        nama: o.nama,
        dari: c.judged.report.dari,
        sampai: c.judged.report.sampai,
        ditutup_oleh: c.ditutup_oleh,
        ditutup_pada: c.ditutup_pada,
        jenis_cuti: c.judged.report.jenis_cuti ?? [],
        pegawai: c.judged.report.pegawai,
      });
    }
    // One closed office is enough for an answer. With lokasi_id given, the list holds just that
    // office, so its open period alone leads to 409.
    if (kantor.length === 0) throw new Refusal(`Periode ${name} belum ditutup`, 409);
    return ok({ periode: name, kantor, belum_ditutup: open });
  });
}
