/*
 * Serves the console's pay-period cut-off, the closing and reopening of one office's period, and
 * the payroll tokens. Apart from reading the cut-off, which asks just for a console session, the
 * routes run adminFirst ahead of validation and call admin(req) again in the handler to get the
 * session. Closing and reopening both resolve their body through periodOfBody, run the domain call
 * inside answered, and then read the period's state back from the store for the answer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type ConsoleGuard, idParam, type Konsol } from './consoleAccess.js';
import { textField } from './consolePengumuman.js';
import { isCutOffDay, periodBounds, PeriodRefusal } from '../../domain/payPeriod.js';
import { closePeriod, MAX_REASON, reopenPeriod } from '../../domain/periodClosing.js';
import { zonedDate, zonedTimestamp } from '../../domain/time.js';
import type { Actor } from '../../store/calendar.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { FieldRefusal } from '../fieldRefusal.js';
import { formMember, members, typed } from '../schemas.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';
import * as P from '../wire/period.js';

const MAX_TOKEN_NAME = 100;

/**
 * Spread into both the close and the reopen body, so the two routes name a period the same way and
 * periodOfBody can read either.
 */
const period = {
  lokasi_id: formMember(Type.Number({ description: 'Office id' }), 'Kantor harus berupa id kantor', false),
  periode: formMember(
    Type.String({ description: 'yyyy-MM, the month the period ends in' }),
    'Periode harus berformat yyyy-MM',
    false,
  ),
};

/**
 * The ranges and lengths in these descriptions are text for the reader of the schema. The handlers
 * apply them: isCutOffDay for the day, textField with MAX_REASON and MAX_TOKEN_NAME for the texts.
 */
const SCHEMA = {
  paySetting: members({
    hari_tutup_buku: formMember(
      Type.Number({ description: 'The cut-off day, 1 to 31; null for calendar months' }),
      'Tanggal tutup buku harus antara 1 dan 31',
    ),
  }),
  close: members(period),
  reopen: members({
    ...period,
    alasan: formMember(Type.String({ description: 'Why, at most 500 characters' }), 'Alasan wajib diisi'),
  }),
  token: members({
    nama: formMember(
      Type.String({ description: 'The integration, at most 100 characters' }),
      'Nama integrasi wajib diisi',
    ),
  }),
};

// A period's closing, reopening and the payroll tokens are the
// administrators', like the organisation's other settings.
export function consolePeriodeRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard) {
  const { store, now, config } = ctx;
  const { admin, officeOf } = guard;
  // Runs as a preValidation hook, so a caller who is not an administrator is turned away before
  // the body is judged and learns nothing of its errors. The result of admin is dropped here;
  // handlers call it again for the session.
  const adminFirst = async (req: FastifyRequest) => {
    admin(req);
  };

  // The clock is read once, before the wait for the zone, so stamp and atMs describe the same
  // instant. The stamp is in the acting user's own zone, not the office's.
  const actor = async (k: Konsol): Promise<Actor> => {
    const at = now();
    const zone = await store.accounts.zoneOf(k.user.id);
    return { userId: k.user.id, stamp: zonedTimestamp(at, zone), atMs: at.getTime() };
  };

  // The domain's refusals as the console answers them.
  const answered = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      // The await matters: returning the bare promise would let a rejection leave this function
      // without passing through the catch below.
      return await work();
    } catch (err) {
      // Message and status are carried over unchanged; an error of another kind is rethrown as it
      // came.
      if (err instanceof PeriodRefusal) throw new Refusal(err.message, err.status);
      throw err;
    }
  };

  const periodOfBody = async (
    req: FastifyRequest,
    body: { lokasi_id?: number | null; periode?: string | null },
  ) => {
    const k = admin(req);
    // A missing or null id must become undefined before String sees it, or null would be looked up
    // as the text "null".
    const office = officeOf(
      req,
      idParam(body.lokasi_id == null ? undefined : String(body.lokasi_id), 'lokasi_id'),
    );
    // The cut-off belongs to the merchant and is read on each request, so the dates a month name
    // stands for follow the setting as it is now.
    const setting = await store.periods.paySetting(k.scope.merchantId);
    const p = periodBounds(setting, body.periode ?? '');
    if (!p) throw new Refusal('Periode harus berformat yyyy-MM', 400);
    return { k, office, period: p };
  };

  typed(app).get(
    '/api/console/pengaturan/periode-gaji',
    { schema: { response: replies(P.PaySetting) } },
    async (req) => {
      const setting = await store.periods.paySetting(guard.konsol(req).scope.merchantId);
      return ok({ hari_tutup_buku: setting.cutOff });
    },
  );

  typed(app).post(
    '/api/console/pengaturan/periode-gaji',
    { preValidation: adminFirst, schema: { body: SCHEMA.paySetting, response: replies(P.PaySetting) } },
    async (req) => {
      const k = admin(req);
      // Leaving the member out and sending null both store null, which means calendar months. A 0
      // is not replaced by ??, so it still has to pass isCutOffDay.
      const cutOff = req.body.hari_tutup_buku ?? null;
      if (cutOff !== null && !isCutOffDay(cutOff)) {
        throw new FieldRefusal('hari_tutup_buku', 'Tanggal tutup buku harus antara 1 dan 31');
      }
      await store.periods.setPaySetting(k.scope.merchantId, { cutOff }, await actor(k));
      return ok({ hari_tutup_buku: cutOff });
    },
  );

  typed(app).post(
    '/api/console/periode/tutup',
    { preValidation: adminFirst, schema: { body: SCHEMA.close, response: replies(C.PeriodClosing) } },
    async (req) => {
      const { k, office, period: p } = await periodOfBody(req, req.body);
      // Today is taken in the office's zone: at 18:00 UTC on 31 January an office at UTC+7 is
      // already on 1 February, which can decide whether a period has ended.
      const officeToday = zonedDate(now(), office.zone);
      await answered(async () =>
        closePeriod(
          store,
          { office, zone: office.zone, period: p, officeToday },
          k.scope.merchantId,
          await actor(k),
          config.timeZone,
        ),
      );
      return ok(await store.periods.state(office.id, p.nama));
    },
  );

  typed(app).post(
    '/api/console/periode/buka',
    { preValidation: adminFirst, schema: { body: SCHEMA.reopen, response: replies(C.PeriodClosing) } },
    async (req) => {
      const { k, office, period: p } = await periodOfBody(req, req.body);
      // The office and month are resolved before alasan is looked at, so a request wrong in both
      // hears about the period first.
      await answered(async () =>
        reopenPeriod(store, {
          merchantId: k.scope.merchantId,
          lokasiId: office.id,
          periode: p.nama,
          alasan: textField(req.body, 'alasan', 'Alasan membuka kembali periode', MAX_REASON),
          actor: await actor(k),
        }),
      );
      return ok(await store.periods.state(office.id, p.nama));
    },
  );

  typed(app).get(
    '/api/console/payroll-token',
    { preValidation: adminFirst, schema: { response: replies(Type.Array(P.PayrollToken)) } },
    async (req) => ok(await store.periods.tokens(admin(req).scope.merchantId)),
  );

  typed(app).post(
    '/api/console/payroll-token',
    { preValidation: adminFirst, schema: { body: SCHEMA.token, response: replies(P.PayrollTokenIssued) } },
    async (req) => {
      const k = admin(req);
      const nama = textField(req.body, 'nama', 'Nama integrasi', MAX_TOKEN_NAME);
      const issued = await store.periods.issueToken(k.scope.merchantId, nama, await actor(k));
      // The id returned here is what the cabut route takes in its path; nama is the text as
      // textField returned it.
      return ok({ id: issued.id, nama, token: issued.token });
    },
  );

  typed(app).post(
    '/api/console/payroll-token/:id/cabut',
    {
      preValidation: adminFirst,
      schema: {
        params: members({ id: Type.String({ description: 'Token id' }) }),
        response: replies(Type.Null()),
      },
    },
    async (req) => {
      const k = admin(req);
      // The route cannot match without an id, so the undefined that idParam allows for an absent
      // value does not arise.
      const id = idParam(req.params.id, 'id')!;
      // The merchant goes along with the id because the id comes from the caller's path.
      await answered(async () => store.periods.revokeToken(k.scope.merchantId, id, await actor(k)));
      return ok(null);
    },
  );
}
