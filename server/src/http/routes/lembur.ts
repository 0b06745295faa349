import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { addDays, zonedDate, zonedTimestamp } from '../../domain/time.js';
import { type LemburRecord, OvertimeRefusal } from '../../store/overtime.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { typed } from '../schemas.js';
import { replies } from '../wire/envelope.js';
import { LemburOrder } from '../wire/overtime.js';

// How far back the app lists a person's overtime orders.
const LISTED_DAYS = 31;

const json = (r: LemburRecord) => ({
  id: r.id,
  tanggal: r.tanggal,
  menit: r.menit,
  alasan: r.alasan,
  diperintah_oleh: r.dibuat_oleh,
  diperintah_pada: r.dibuat_pada,
  setuju_cara: r.setuju_cara,
  setuju_pada: r.setuju_pada,
});

const LIST = { schema: { response: replies(Type.Array(LemburOrder)) } };
const AGREE = { schema: { params: Type.Object({ id: Type.String() }), response: replies(LemburOrder) } };

// The employee's side of an order: what was ordered, and a digital agreement
// given by the person themselves, which the register then shows.
export function memberLemburRoutes(api: FastifyInstance, { store, now }: Context): void {
  typed(api).get('/lembur', LIST, async (req) => {
    const zone = await store.accounts.zoneOf(req.userId);
    const from = addDays(zonedDate(now(), zone), -LISTED_DAYS);
    return ok((await store.overtime.ownOrders(req.userId, from)).map(json));
  });

  typed(api).post('/lembur/:id/setuju', AGREE, async (req) => {
    if (!/^\d{1,9}$/.test(req.params.id)) throw new Refusal('Perintah lembur tidak ditemukan');
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(req.userId));
    try {
      const agreed = await store.overtime.agreeOwn(req.userId, Number(req.params.id), {
        userId: req.userId,
        stamp,
        atMs: at.getTime(),
      });
      return ok(json(agreed));
    } catch (err) {
      // The app reads refusals from the envelope, on 200 (see wire/envelope.ts).
      if (err instanceof OvertimeRefusal) throw new Refusal(err.message);
      throw err;
    }
  });
}
