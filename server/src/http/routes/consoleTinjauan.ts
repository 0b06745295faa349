/*
 * Lets a console user list the flagged check-ins of one office over a range of days and accept or
 * reject one of them. The list route settles office and dates before asking store.trust for the
 * queue. The decision route checks the body by hand, has store.trust.decide record the decision,
 * and turns each outcome other than success into a refusal. After a success it publishes the
 * change, so that open live views of the office can update.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { type ConsoleGuard, idParam, param } from './consoleAccess.js';
import { addDays, isCalendarDate, zonedDate, zonedTimestamp } from '../../domain/time.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal } from '../envelope.js';
import { characterCount } from '../fields.js';
import { typed } from '../schemas.js';
import { Tinjauan } from '../wire/console.js';
import { replies } from '../wire/envelope.js';

const NOT_FOUND = 'Check-in yang ditandai tidak ditemukan';
const OWN =
  'Anda tidak dapat meninjau check-in Anda sendiri. Supervisor lain atau administrator yang meninjaunya.';
const MAX_NOTE = 500;
// A queue longer than a quarter is a report, not a worklist.
const MAX_DAYS = 92;

/**
 * A key repeated in the query string arrives as an array, so both shapes pass the schema and param
 * settles on a value in the handler.
 */
const queryValue = (description: string) =>
  Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())], { description }));

const LIST = {
  schema: {
    querystring: Type.Object(
      {
        lokasi_id: queryValue('Office id; the first office of the caller when left out'),
        dari: queryValue("yyyy-MM-dd; the first of the office's month when left out"),
        sampai: queryValue("yyyy-MM-dd; the office's today when left out"),
      },
      { additionalProperties: true },
    ),
    response: replies(Type.Array(Tinjauan)),
  },
};
/**
 * Both members are optional and of unknown type, so a wrong one reaches the handler and is refused
 * in its own words.
 */
const DECISION = {
  schema: {
    params: Type.Object({ id: Type.String({ description: 'Check-in id' }) }),
    body: Type.Object(
      {
        keputusan: Type.Optional(Type.Unknown({ description: '"terima" or "tolak"' })),
        catatan: Type.Optional(Type.Unknown({ description: 'Optional note, at most 500 characters' })),
      },
      { additionalProperties: true },
    ),
    response: replies(Tinjauan),
  },
};

/**
 * Completes the 409 message: a stored tolak reads "sudah ditolak oleh ...".
 */
const WORD = { terima: 'diterima', tolak: 'ditolak' } as const;

export function consoleTinjauanRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard): void {
  const { store, now, events } = ctx;
  const { konsol, officeOf } = guard;

  typed(app).get('/api/console/tinjauan', LIST, async (req) => {
    const k = konsol(req);
    const { query } = req;
    const office = officeOf(req, idParam(param(query, 'lokasi_id'), 'lokasi_id'));
    const today = zonedDate(now(), office.zone);
    // Keeps "2025-03-" of "2025-03-17" and adds "01". The default follows the office's current
    // month, not sampai, so an earlier month's sampai sent without dari is refused below.
    const dari = param(query, 'dari') ?? `${today.slice(0, 8)}01`;
    const sampai = param(query, 'sampai') ?? today;
    for (const [name, value] of [
      ['dari', dari],
      ['sampai', sampai],
    ] as const) {
      // Has to come before the comparisons below, which work on plain strings: yyyy-MM-dd text
      // sorts in date order only when both values are well formed.
      if (!isCalendarDate(value)) throw new Refusal(`${name} harus berformat yyyy-MM-dd`, 400);
    }
    if (dari > sampai) throw new Refusal('dari harus sebelum atau sama dengan sampai', 400);
    // With dari 2025-01-01 the latest sampai that passes is 2025-04-03, 92 days on.
    if (addDays(dari, MAX_DAYS) < sampai) throw new Refusal(`Periode paling lama ${MAX_DAYS} hari`, 400);
    return ok(await store.trust.queue(k.scope, office.id, dari, sampai));
  });

  typed(app).post('/api/console/tinjauan/:id/keputusan', DECISION, async (req) => {
    const k = konsol(req);
    const absenId = idParam(req.params.id, 'id')!;
    const body: Body = req.body;
    const keputusan = body.keputusan;
    if (keputusan !== 'terima' && keputusan !== 'tolak') {
      throw new Refusal('keputusan harus "terima" atau "tolak"', 400);
    }
    const rawNote = body.catatan ?? null;
    if (rawNote !== null && typeof rawNote !== 'string') throw new Refusal('catatan harus berupa teks', 400);
    // Measured before trimming, so surrounding spaces count toward the limit.
    if (rawNote !== null && characterCount(rawNote) > MAX_NOTE) {
      throw new Refusal(`catatan terlalu panjang (maksimal ${MAX_NOTE} karakter)`, 400);
    }
    // A blank note is stored as null, the same as one left out.
    const catatan = rawNote === null || rawNote.trim() === '' ? null : rawNote.trim();
    // One reading of the clock serves both stamp and atMs; the stamp is in the reviewer's zone.
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(k.user.id));
    const result = await store.trust.decide(k.scope, {
      absenId,
      keputusan,
      catatan,
      by: k.user.id,
      stamp,
      atMs: at.getTime(),
    });
    if (result.outcome === 'missing') throw new Refusal(NOT_FOUND, 404);
    if (result.outcome === 'own') throw new Refusal(OWN, 403);
    if (result.outcome === 'already') {
      const r = result.row;
      // A row that carries no keputusan still gets a sentence, with the neutral "ditinjau". The
      // row itself goes with the 409, so the page can show the decision that stands.
      const state = r.keputusan === null ? 'ditinjau' : WORD[r.keputusan];
      throw new Refusal(
        `Check-in ini sudah ${state} oleh ${r.diputuskan_oleh ?? 'orang lain'} pada ${r.diputuskan_pada ?? '-'}`,
        409,
        r,
      );
    }
    // The decision stands whatever happens to the news of it: an open Today
    // that misses it shows it on its next reload.
    const { lokasi_id, user_id, tanggal } = result.row;
    // Naming the person and the day lets a live stream send that person's row and the day's counts
    // instead of asking for a reload. A failed publish is logged and does not fail the request.
    await events
      .publish(lokasi_id, { userId: user_id, tanggal })
      .catch((err: unknown) => req.log.warn(err, 'office event not sent'));
    return ok(result.row);
  });
}
