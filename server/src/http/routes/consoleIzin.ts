import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { type ConsoleGuard, idParam, MAX_SEARCH, param } from './consoleAccess.js';
import { periodBounds } from '../../domain/payPeriod.js';
import { isAdministrator } from '../../domain/roles.js';
import { zonedTimestamp } from '../../domain/time.js';
import { LeaveRefusal } from '../../store/leaveKinds.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal } from '../envelope.js';
import { characterCount } from '../fields.js';
import { S, typed } from '../schemas.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';

const IZIN_NOT_FOUND = 'Permohonan izin tidak ditemukan';
const OWN_LEAVE =
  'Anda tidak dapat memutuskan permohonan izin Anda sendiri. Supervisor lain atau administrator yang memutuskannya.';
const MAX_NOTE = 500;

// Each route's request and answer.
const LIST = { schema: { querystring: S.consoleIzinList, response: replies(Type.Array(C.Izin)) } };
const DECISION = {
  schema: { params: S.consoleIzinParams, body: S.consoleDecision, response: replies(C.Izin) },
};

export function consoleIzinRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard): void {
  const { store, now } = ctx;
  const { konsol, officeOf } = guard;

  typed(app).get('/api/console/izin', LIST, async (req) => {
    const k = konsol(req);
    const { query } = req;
    const approved = param(query, 'status');
    // The codes stay strings all the way to the store; "1" and "2" are the ones the decision route
    // below writes for setujui and tolak.
    if (approved !== undefined && !['0', '1', '2'].includes(approved)) {
      throw new Refusal('status harus "0", "1" atau "2"', 400);
    }
    const lokasiId = idParam(param(query, 'lokasi_id'), 'lokasi_id');
    const month = param(query, 'bulan');
    if (month !== undefined && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) {
      throw new Refusal('bulan harus berformat yyyy-MM', 400);
    }
    // The requests of a pay period, the days whose closing they hold back.
    const period =
      month === undefined
        ? undefined
        : (periodBounds(await store.periods.paySetting(k.scope.merchantId), month) ?? undefined);
    const search = param(query, 'q');
    if (search !== undefined && characterCount(search) > MAX_SEARCH) {
      throw new Refusal(`q terlalu panjang (maksimal ${MAX_SEARCH} karakter)`, 400);
    }
    // Whoever stands in for a supervisor today sees that supervisor's offices too.
    const today = zonedTimestamp(now(), await store.accounts.zoneOf(k.user.id)).slice(0, 10);
    const scope = await store.leaveKinds.withStandIns(k.scope, k.user.id, today);
    // An office in the widened scope passes as it is. Any other goes to officeOf, called for its
    // refusal alone; asking it first could turn away an office the caller only covers today.
    if (lokasiId !== undefined && !scope.offices.includes(lokasiId)) officeOf(req, lokasiId);
    return ok(await store.leave.inScope(scope, { approved, lokasiId, period, search }));
  });

  typed(app).post('/api/console/izin/:id/keputusan', DECISION, async (req) => {
    const k = konsol(req);
    const izinId = idParam(req.params.id, 'id')!;
    const body: Body = req.body;
    const decision = body.keputusan;
    if (decision !== 'setujui' && decision !== 'tolak') {
      throw new Refusal('keputusan harus "setujui" atau "tolak"', 400);
    }
    const rawNote = body.catatan ?? null;
    if (rawNote !== null && typeof rawNote !== 'string') throw new Refusal('catatan harus berupa teks', 400);
    // The length is measured before trimming, so 498 letters with four spaces around them count as
    // 502 and are refused. A note of blanks only is kept as null.
    if (rawNote !== null && characterCount(rawNote) > MAX_NOTE) {
      throw new Refusal(`catatan terlalu panjang (maksimal ${MAX_NOTE} karakter)`, 400);
    }
    const note = rawNote === null || rawNote.trim() === '' ? null : rawNote.trim();
    // Read once, so that stamp and atMs describe the same instant.
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(k.user.id));
    const rawKind = body.jenis_cuti_id ?? null;
    if (rawKind !== null && (typeof rawKind !== 'number' || !Number.isInteger(rawKind))) {
      throw new Refusal('jenis_cuti_id harus berupa angka', 400);
    }
    const result = await store.leaveKinds
      .decide(
        k.scope,
        { userId: k.user.id, admin: isAdministrator(k.user), stamp, atMs: at.getTime() },
        { izinId, approved: decision === 'setujui' ? '1' : '2', jenisCutiId: rawKind, note },
      )
      .catch((err: unknown) => {
        // Only the store's own refusals become answers, a missing kind as 404 and the rest as 403;
        // other errors are rethrown unchanged.
        if (err instanceof LeaveRefusal) throw new Refusal(err.message, err.kind === 'missing' ? 404 : 403);
        throw err;
      });
    if (result.outcome === 'missing') throw new Refusal(IZIN_NOT_FOUND, 404);
    if (result.outcome === 'own') throw new Refusal(OWN_LEAVE, 403);
    // A request decided earlier is not decided again: the 409 names who decided and when, and
    // carries the row so the caller can show the standing decision.
    if (result.outcome === 'already') {
      const r = result.row;
      const state = r.approved === '1' ? 'disetujui' : 'ditolak';
      throw new Refusal(
        `Permohonan ini sudah ${state} oleh ${r.diputuskan_oleh ?? 'orang lain'} pada ${r.diputuskan_pada ?? '-'}`,
        409,
        r,
      );
    }
    return ok(result.row);
  });
}
