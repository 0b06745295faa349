/*
 * Corrects the check-in or check-out time of one attendance record on behalf of a console user.
 * The handler checks the part, the time and the reason in that order, then leaves the judgement to
 * correctAttendance, which answers with an outcome instead of throwing for the expected refusals.
 * Each outcome but the corrected one becomes a Refusal; after a correction the office's listeners
 * are told and the new state of the record is returned.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { type ConsoleGuard, idParam } from './consoleAccess.js';
import { correctAttendance, correctionTime } from '../../domain/correction.js';
import { zonedTimestamp } from '../../domain/time.js';
import { ABSEN_NOT_FOUND } from '../../store/attendance.js';
import type { CorrectionTarget, KoreksiDone } from '../../store/corrections.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal } from '../envelope.js';
import { characterCount } from '../fields.js';
import { typed } from '../schemas.js';
import { replies } from '../wire/envelope.js';
import { Corrected } from '../wire/koreksi.js';

const MIN_REASON = 5;
const MAX_REASON = 500;
const OUT_OF_SCOPE = 'Anda tidak berwenang mengoreksi absen kantor ini';
const OWN =
  'Anda tidak dapat mengoreksi absen Anda sendiri. Supervisor lain atau administrator yang mengoreksinya.';

/**
 * The fields are optional and of unknown type on purpose: a missing or mistyped value passes the
 * schema and gets the handler's own message.
 */
const KOREKSI = {
  schema: {
    params: Type.Object({ id: Type.String({ description: 'Attendance record id' }) }),
    body: Type.Object(
      {
        bagian: Type.Optional(Type.Unknown({ description: '"keluar" (a forgotten check-out) or "masuk"' })),
        waktu: Type.Optional(Type.Unknown({ description: "yyyy-MM-ddTHH:mm on the record's clock" })),
        alasan: Type.Optional(
          Type.Unknown({ description: `Reason, ${MIN_REASON} to ${MAX_REASON} characters` }),
        ),
      },
      { additionalProperties: true },
    ),
    response: replies(Corrected),
  },
};

/**
 * A record marked as lacking a check-out sets one of the last two flags, never both:
 * tidak_checkout while waktu_keluar is still null, dikoreksi_tanpa_checkout once a time has been
 * filled in.
 */
function absenOf(r: CorrectionTarget) {
  return {
    id: r.id,
    user_id: r.user_id,
    tanggal: r.tanggal,
    waktu_masuk: r.waktu_masuk,
    waktu_keluar: r.waktu_keluar,
    menit_kerja: r.menit_kerja,
    terlambat: r.terlambat,
    menit_terlambat: r.menit_terlambat,
    tidak_checkout: r.tanpa_checkout === 1 && r.waktu_keluar === null,
    dikoreksi_tanpa_checkout: r.tanpa_checkout === 1 && r.waktu_keluar !== null,
  };
}

const koreksiOf = (k: KoreksiDone) => ({ ...k });

export function consoleKoreksiRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard): void {
  const { store, now, config } = ctx;

  typed(app).post('/api/console/absen/:id/koreksi', KOREKSI, async (req) => {
    const k = guard.konsol(req);
    const absenId = idParam(req.params.id, 'id')!;
    const body = req.body as Body;
    const bagian = body.bagian;
    if (bagian !== 'masuk' && bagian !== 'keluar') {
      throw new Refusal('bagian harus "masuk" atau "keluar"', 400);
    }
    // A value that is not a string and one correctionTime cannot read both end as null, and so in
    // the same refusal.
    const waktu = typeof body.waktu === 'string' ? correctionTime(body.waktu) : null;
    if (waktu === null) throw new Refusal('Waktu wajib diisi dengan format yyyy-MM-dd HH:mm', 400);
    // Trimmed before counting, so padding does not help to reach the minimum: "  ok  " counts as 2
    // characters and is refused.
    const alasan = typeof body.alasan === 'string' ? body.alasan.trim() : '';
    if (characterCount(alasan) < MIN_REASON) {
      throw new Refusal(`Alasan wajib diisi (minimal ${MIN_REASON} karakter)`, 400);
    }
    if (characterCount(alasan) > MAX_REASON) {
      throw new Refusal(`Alasan terlalu panjang (maksimal ${MAX_REASON} karakter)`, 400);
    }
    // The same instant is passed on as at and, on the caller's clock, as stamp.
    const at = now();
    const result = await correctAttendance(store, config.timeZone, {
      scope: k.scope,
      by: k.user.id,
      absenId,
      bagian,
      waktu,
      alasan,
      at,
      stamp: zonedTimestamp(at, await store.accounts.zoneOf(k.user.id)),
    });
    // Every case but the last throws, which also narrows the type: below the switch, result is
    // known to hold row and koreksi.
    switch (result.outcome) {
      case 'missing':
        throw new Refusal(ABSEN_NOT_FOUND, 404);
      case 'out_of_scope':
        throw new Refusal(OUT_OF_SCOPE, 403);
      case 'own':
        throw new Refusal(OWN, 403);
      case 'refused':
        throw new Refusal(result.message, 400);
      // The 409 quotes the earlier correction and carries it as data, so the caller can see who
      // set which time.
      case 'already': {
        const done = result.koreksi;
        const part = done.bagian === 'masuk' ? 'Jam masuk' : 'Check-out';
        throw new Refusal(
          `${part} absen ini sudah dikoreksi oleh ${done.oleh} pada ${done.waktu} (menjadi ${done.sesudah})`,
          409,
          koreksiOf(done),
        );
      }
      case 'corrected':
        break;
    }
    const { row, koreksi } = result;
    if (row) {
      // The correction has been made by now, so an event that fails to go out is only logged;
      // letting the error through would report a failure for a change that stands.
      await ctx.events
        .publish(row.lokasi_id, { userId: row.user_id, tanggal: row.tanggal })
        .catch((err: unknown) => app.log.warn(err, 'office event not sent'));
    }
    return ok({ absen: absenOf(row), koreksi: koreksiOf(koreksi) });
  });
}
