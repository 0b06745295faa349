import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { type ConsoleGuard, idParam, type Konsol, param } from './consoleAccess.js';
import type { YearBalance } from '../../domain/leaveKinds.js';
import { isAdministrator } from '../../domain/roles.js';
import { isCalendarDate, zonedTimestamp } from '../../domain/time.js';
import { type Actor, kindJson, LeaveRefusal } from '../../store/leaveKinds.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal } from '../envelope.js';
import { characterCount } from '../fields.js';
import { S, typed } from '../schemas.js';
import * as W from '../wire/cuti.js';
import { replies } from '../wire/envelope.js';

/**
 * These bounds are inclusive: a name of exactly 100 characters and a limit of 366 days both pass.
 */
const MAX_NAME = 100;
const MAX_REASON = 200;
const MAX_LIMIT_DAYS = 366;
const MAX_LIMIT_MONTHS = 12;

// The forms' members, each checked by the handler in the form's order.
const member = (description: string) => Type.Optional(Type.Unknown({ description }));
/**
 * Since each member is Unknown and optional, the schema tells the compiler nothing about the
 * values; the handlers cast the body to Body and must run each member through a reader before
 * using it.
 */
const formOf = (members: Record<string, string>) =>
  Type.Object(Object.fromEntries(Object.entries(members).map(([k, d]) => [k, member(d)])));
const KIND_BODY = formOf({
  nama: 'The name, at most 100 characters',
  batas_hari: 'Working days one leave may last, or null',
  batas_bulan: 'Calendar months one leave may last (halves allowed), or null',
  berbayar: 'Paid (boolean)',
  perlu_lampiran: 'Needs an attachment (boolean)',
  dari_saldo: 'Taken from the annual balance (boolean)',
  langkah_kedua: 'An administrator decides after the supervisor (boolean)',
  aktif: 'Offered in the decision (boolean)',
});
const RULES_BODY = formOf({
  cuti_tahunan_hari: 'Annual leave days a year, 12 at least',
  cuti_bawa_maks: 'Unused days that pass into the next year',
  cuti_bawa_bulan: 'Months of the next year they stay usable',
});
const START_BODY = formOf({
  mulai_kerja: "yyyy-MM-dd, the start of continuous service; null: the account's day",
});
const STAND_IN_BODY = formOf({
  pengganti_id: 'The supervisor or administrator standing in',
  dari: 'First day, yyyy-MM-dd',
  sampai: 'Last day, yyyy-MM-dd',
  alasan: 'Optional reason, at most 200 characters',
});
/**
 * The counterpart of formOf for query strings. Values stay text here; ids and dates are parsed in
 * the handlers.
 */
const query = (members: Record<string, string>) =>
  Type.Object(
    Object.fromEntries(
      Object.entries(members).map(([k, d]) => [k, Type.Optional(Type.String({ description: d }))]),
    ),
  );
const ASSESS_QUERY = query({ jenis_cuti_id: 'The kind to weigh; none: the one named or suggested' });
const BALANCE_QUERY = query({ lokasi_id: 'Office id', tanggal: 'The day the balances stand on, yyyy-MM-dd' });
const PERSON_BALANCE_QUERY = query({ tanggal: 'The day the balances stand on, yyyy-MM-dd' });

async function refusedAs<T>(work: () => Promise<T>): Promise<T> {
  try {
    // Without the await a rejection would slip past this catch and reach the caller still a
    // LeaveRefusal.
    return await work();
  } catch (err) {
    if (err instanceof LeaveRefusal) {
      // Of the refusal's kinds, missing becomes 404, forbidden 403, and whatever else there is
      // 400.
      throw new Refusal(err.message, err.kind === 'missing' ? 404 : err.kind === 'forbidden' ? 403 : 400);
    }
    throw err;
  }
}

/**
 * Nothing is coerced and there is no default: a missing member, null, "true" or 1 is refused, so a
 * form has to send each flag.
 */
const flag = (body: Body, name: string): boolean => {
  const v = body[name];
  if (typeof v !== 'boolean') throw new Refusal(`${name} harus true atau false`, 400);
  return v;
};

/**
 * Reads a limit that may be left empty: missing and null both give null, while 0 is refused.
 * Dividing by step tests the grain. With step 0.5, a value of 1.5 gives 3 and passes, while 1.3
 * gives 2.6 and is refused; with the default step of 1, only whole numbers pass.
 */
const wholeOrNull = (body: Body, name: string, max: number, step = 1): number | null => {
  const v = body[name] ?? null;
  if (v === null) return null;
  if (typeof v !== 'number' || v <= 0 || v > max || !Number.isInteger(v / step))
    throw new Refusal(`${name} harus angka 1 sampai ${max}, atau kosong`, 400);
  return v;
};

/**
 * Unlike wholeOrNull, this accepts 0 and refuses a missing or null member, so the caller always
 * gets a number.
 */
const whole = (body: Body, name: string, max: number): number => {
  const v = body[name];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max)
    throw new Refusal(`${name} harus bilangan bulat 0 sampai ${max}`, 400);
  return v;
};

/**
 * Null is refused like any other non-string, so a caller that allows null must test for it first,
 * as the start-of-service route does.
 */
const dateMember = (body: Body, name: string): string => {
  const v = body[name];
  if (typeof v !== 'string' || !isCalendarDate(v))
    throw new Refusal(`${name} harus berformat yyyy-MM-dd`, 400);
  return v;
};

/**
 * Renames the domain's fields to the wire's names, down to each day of use; no figure is worked
 * out here.
 */
function yearJson(y: YearBalance) {
  return {
    tahun: y.tahun,
    hak_sejak: y.hakSejak,
    hak: y.hak,
    bawaan: y.bawaan,
    bawaan_sampai: y.bawaanSampai,
    bawaan_hangus: y.bawaanHangus,
    terpakai: y.terpakai,
    sisa: y.sisa,
    pemakaian: y.pemakaian.map((u) => ({
      tanggal: u.tanggal,
      sumber: u.sumber,
      izin_id: u.izinId,
      nama: u.nama,
      dari: u.dari,
    })),
  };
}

export function consoleCutiRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard): void {
  const { store, now } = ctx;
  const { konsol, admin, officeOf } = guard;
  const actor = async (k: Konsol): Promise<Actor> => {
    // The clock is read once, before the zone is awaited, so stamp and atMs name the same instant.
    // stamp is that instant in the user's own zone, and its first ten characters serve as today's
    // date in the routes below.
    const at = now();
    const zone = await store.accounts.zoneOf(k.user.id);
    return {
      userId: k.user.id,
      admin: isAdministrator(k.user),
      stamp: zonedTimestamp(at, zone),
      atMs: at.getTime(),
    };
  };

  typed(app).get(
    '/api/console/jenis-cuti',
    { schema: { response: replies(Type.Array(W.JenisCuti)) } },
    async (req) => {
      const k = konsol(req);
      return ok((await store.leaveKinds.kinds(k.scope.merchantId)).map(kindJson));
    },
  );

  // Shared by the routes that add and change a kind, so both hold a form to the same rules. The
  // first fault found ends the check. The name is measured before it is trimmed, so spaces around
  // it count towards the 100 characters.
  const kindFields = (form: Body) => {
    const nama = form.nama;
    if (typeof nama !== 'string' || nama.trim() === '') throw new Refusal('Nama jenis cuti wajib diisi', 400);
    if (characterCount(nama) > MAX_NAME)
      throw new Refusal(`nama terlalu panjang (maksimal ${MAX_NAME} karakter)`, 400);
    return {
      nama: nama.trim(),
      batasHari: wholeOrNull(form, 'batas_hari', MAX_LIMIT_DAYS),
      // Half months are the law's (a miscarriage's one and a half).
      batasBulan: wholeOrNull(form, 'batas_bulan', MAX_LIMIT_MONTHS, 0.5),
      berbayar: flag(form, 'berbayar'),
      perluLampiran: flag(form, 'perlu_lampiran'),
      dariSaldo: flag(form, 'dari_saldo'),
      langkahKedua: flag(form, 'langkah_kedua'),
      aktif: flag(form, 'aktif'),
    };
  };

  typed(app).post(
    '/api/console/jenis-cuti',
    { schema: { body: KIND_BODY, response: replies(W.JenisCuti) } },
    async (req) => {
      // Asked before the members are read, so a supervisor is told the call is not theirs and not
      // that some field is wrong.
      const k = admin(req);
      const fields = kindFields(req.body as Body);
      const who = await actor(k);
      // The null stands where the next route passes an id: it marks the kind as a new one.
      return ok(
        kindJson(await refusedAs(() => store.leaveKinds.saveKind(k.scope.merchantId, who, null, fields))),
      );
    },
  );

  typed(app).post(
    '/api/console/jenis-cuti/:id',
    { schema: { params: S.consoleIdParams, body: KIND_BODY, response: replies(W.JenisCuti) } },
    async (req) => {
      const k = admin(req);
      // idParam takes one to nine digits, so the id handed to the store is a plain non-negative
      // number.
      const id = idParam(req.params.id, 'id')!;
      const fields = kindFields(req.body as Body);
      const who = await actor(k);
      return ok(
        kindJson(await refusedAs(() => store.leaveKinds.saveKind(k.scope.merchantId, who, id, fields))),
      );
    },
  );

  // Used for reading the rules and for answering a change to them, so both give the same shape.
  // cuti_bersama_dari_saldo is reported here although the rules form has no member for it.
  const rulesJson = async (merchantId: number) => {
    const r = await store.leaveKinds.rules(merchantId);
    return {
      cuti_tahunan_hari: r.hariPerTahun,
      cuti_bawa_maks: r.bawaMaks,
      cuti_bawa_bulan: r.bawaBulan,
      cuti_bersama_dari_saldo: r.cutiBersamaDariSaldo,
    };
  };

  typed(app).get('/api/console/cuti/aturan', { schema: { response: replies(W.AturanCuti) } }, async (req) => {
    const k = konsol(req);
    return ok(await rulesJson(k.scope.merchantId));
  });

  typed(app).post(
    '/api/console/cuti/aturan',
    { schema: { body: RULES_BODY, response: replies(W.AturanCuti) } },
    async (req) => {
      const k = admin(req);
      const form = req.body as Body;
      // whole lets 0 to 60 through and the next check cuts off what is below 12, which leaves 12
      // to 60.
      const hariPerTahun = whole(form, 'cuti_tahunan_hari', 60);
      // The law's twelve is the floor; an organisation may give more.
      if (hariPerTahun < 12) throw new Refusal('Cuti tahunan paling sedikit 12 hari kerja', 400);
      const rules = {
        hariPerTahun,
        bawaMaks: whole(form, 'cuti_bawa_maks', 60),
        bawaBulan: whole(form, 'cuti_bawa_bulan', 12),
      };
      await store.leaveKinds.setRules(k.scope.merchantId, await actor(k), rules);
      // Read again because the answer also carries cuti_bersama_dari_saldo, which the rules just
      // saved do not include.
      return ok(await rulesJson(k.scope.merchantId));
    },
  );

  typed(app).get(
    '/api/console/izin/:id/penilaian',
    { schema: { params: S.consoleIdParams, querystring: ASSESS_QUERY, response: replies(W.PenilaianIzin) } },
    async (req) => {
      const k = konsol(req);
      const id = idParam(req.params.id, 'id')!;
      // Null tells the store that the request named no kind.
      const kind =
        idParam(param(req.query as Record<string, unknown>, 'jenis_cuti_id'), 'jenis_cuti_id') ?? null;
      const who = await actor(k);
      return ok(await refusedAs(() => store.leaveKinds.assess(k.scope, who, id, kind)));
    },
  );

  typed(app).get(
    '/api/console/saldo-cuti',
    { schema: { querystring: BALANCE_QUERY, response: replies(Type.Array(W.SaldoOrang)) } },
    async (req) => {
      const k = konsol(req);
      // Inside this handler query is the request's own and hides the schema helper of the same
      // name.
      const query = req.query as Record<string, unknown>;
      const office = officeOf(req, idParam(param(query, 'lokasi_id'), 'lokasi_id'));
      // The default day is today in the user's zone, not the office's. The actor, and with it the
      // zone lookup, is needed just when tanggal is missing or empty.
      const tanggal = param(query, 'tanggal') ?? (await actor(k)).stamp.slice(0, 10);
      if (!isCalendarDate(tanggal)) throw new Refusal('tanggal harus berformat yyyy-MM-dd', 400);
      const rows = await store.leaveKinds.officeBalances(k.scope, office.id, tanggal);
      // A row's tahun can be empty; the && passes that on as it is, where yearJson would fail
      // reading its fields.
      return ok(rows.map((r) => ({ ...r, tahun: r.tahun && yearJson(r.tahun) })));
    },
  );

  typed(app).get(
    '/api/console/saldo-cuti/:id',
    {
      schema: {
        params: S.consoleIdParams,
        querystring: PERSON_BALANCE_QUERY,
        response: replies(W.SaldoRinci),
      },
    },
    async (req) => {
      const k = konsol(req);
      const userId = idParam(req.params.id, 'id')!;
      const tanggal =
        param(req.query as Record<string, unknown>, 'tanggal') ?? (await actor(k)).stamp.slice(0, 10);
      if (!isCalendarDate(tanggal)) throw new Refusal('tanggal harus berformat yyyy-MM-dd', 400);
      // This has to come before the balances are read, since that call is given the organisation
      // and the user id but not the session's scope. Someone outside the scope is answered as not
      // found.
      const inScope = await store.leaveKinds.inScope(k.scope, userId);
      if (!inScope) throw new Refusal('Orang tidak ditemukan', 404);
      const b = await store.leaveKinds.balances(k.scope.merchantId, userId, tanggal);
      return ok({
        user_id: userId,
        mulai_kerja: b.mulaiKerja,
        hak_sejak: b.hakSejak,
        tahun: b.years.map(yearJson),
      });
    },
  );

  typed(app).post(
    '/api/console/orang/:id/mulai-kerja',
    { schema: { params: S.consoleIdParams, body: START_BODY, response: replies(W.SaldoRinci) } },
    async (req) => {
      const k = konsol(req);
      const userId = idParam(req.params.id, 'id')!;
      const form = req.body as Body;
      // An explicit null is passed on as null, meaning the account's own day. A missing member is
      // undefined, goes to dateMember and is refused, so a form that merely left it out cannot
      // reset the date.
      const mulai = form.mulai_kerja === null ? null : dateMember(form, 'mulai_kerja');
      const who = await actor(k);
      await refusedAs(() => store.leaveKinds.setStartDate(k.scope, who, userId, mulai));
      // Read after the change, so the balances already rest on the new start date; they stand on
      // today in the acting user's zone.
      const b = await store.leaveKinds.balances(k.scope.merchantId, userId, who.stamp.slice(0, 10));
      return ok({
        user_id: userId,
        mulai_kerja: b.mulaiKerja,
        hak_sejak: b.hakSejak,
        tahun: b.years.map(yearJson),
      });
    },
  );

  typed(app).get(
    '/api/console/pengganti',
    { schema: { response: replies(Type.Array(W.Pengganti)) } },
    async (req) => {
      const k = konsol(req);
      // A supervisor's call passes their own id; an administrator's passes null, which ties the
      // list to no single person.
      return ok(
        await store.leaveKinds.standIns(k.scope.merchantId, isAdministrator(k.user) ? null : k.user.id),
      );
    },
  );

  typed(app).get(
    '/api/console/pengganti/calon',
    { schema: { response: replies(Type.Array(W.CalonPengganti)) } },
    async (req) => {
      const k = konsol(req);
      return ok((await store.leaveKinds.consoleUsers(k.scope.merchantId)).filter((u) => u.id !== k.user.id));
    },
  );

  typed(app).post(
    '/api/console/pengganti',
    { schema: { body: STAND_IN_BODY, response: replies(Type.Array(W.Pengganti)) } },
    async (req) => {
      const k = konsol(req);
      const form = req.body as Body;
      const penggantiId = form.pengganti_id;
      // The id must be a JSON number: the text "12" is refused, and so is 1.5.
      if (typeof penggantiId !== 'number' || !Number.isInteger(penggantiId))
        throw new Refusal('Pengganti wajib dipilih', 400);
      const dari = dateMember(form, 'dari');
      const sampai = dateMember(form, 'sampai');
      const alasan = form.alasan ?? null;
      // The type is tested before the length, so characterCount is handed nothing but text. A
      // blank reason passes here and is stored as null below.
      if (alasan !== null && (typeof alasan !== 'string' || characterCount(alasan) > MAX_REASON))
        throw new Refusal(`alasan berupa teks, maksimal ${MAX_REASON} karakter`, 400);
      const who = await actor(k);
      await refusedAs(() =>
        store.leaveKinds.addStandIn(k.scope.merchantId, who, {
          userId: k.user.id,
          penggantiId,
          dari,
          sampai,
          alasan: alasan === null || alasan.trim() === '' ? null : alasan.trim(),
        }),
      );
      // The same choice as in the list route, so the answer can replace the list the console
      // already shows.
      return ok(await store.leaveKinds.standIns(k.scope.merchantId, who.admin ? null : k.user.id));
    },
  );

  typed(app).post(
    '/api/console/pengganti/:id/batal',
    { schema: { params: S.consoleIdParams, response: replies(Type.Array(W.Pengganti)) } },
    async (req) => {
      const k = konsol(req);
      const id = idParam(req.params.id, 'id')!;
      const who = await actor(k);
      // The store is given the actor along with the id, so a refusal it raises as a LeaveRefusal
      // reaches the console with its matching status.
      await refusedAs(() => store.leaveKinds.cancelStandIn(k.scope.merchantId, who, id));
      return ok(await store.leaveKinds.standIns(k.scope.merchantId, who.admin ? null : k.user.id));
    },
  );
}
