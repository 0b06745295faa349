import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ConsoleGuard } from './consoleAccess.js';
import { isTimeZone, zonedTimestamp } from '../../domain/time.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal } from '../envelope.js';
import { FieldRefusal } from '../fieldRefusal.js';
import { textField } from './consolePengumuman.js';
import type { Kebijakan } from '../../store/schema.js';
import { ACCURACY_RANGE, KEBIJAKAN_CHOICE, RADIUS_RANGE, S, typed } from '../schemas.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';

const NOT_FOUND = 'Kantor tidak ditemukan';
const MIN_RADIUS = 10;
const MAX_RADIUS = 10_000;
// IANA's names (Area/Location, and UTC): Intl also takes abbreviations such
// as "EST", which are not what an office's clock follows.
const ZONES = new Set([...Intl.supportedValuesOf('timeZone'), 'UTC']);

function coordinate(body: Body, field: string, label: string, limit: number): string {
  const value = body[field];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^-?\d{1,3}(\.\d{1,10})?$/.test(text))
    throw new FieldRefusal(field, `${label} harus berupa angka desimal`);
  if (Math.abs(Number(text)) > limit)
    throw new FieldRefusal(field, `${label} harus antara -${limit} dan ${limit}`);
  return text;
}

function officeFields(body: Body, kept: { kebijakan: string; batas_akurasi: number | null } | null) {
  const nama = textField(body, 'nama', 'Nama kantor', 100);
  const alamat = textField(body, 'alamat', 'Alamat', 500);
  const latitude = coordinate(body, 'latitude', 'Lintang', 90);
  const longitude = coordinate(body, 'longitude', 'Bujur', 180);
  // 0,0 lies in the Gulf of Guinea: a form sent with its fields left at zero.
  if (Number(latitude) === 0 && Number(longitude) === 0) {
    throw new FieldRefusal('latitude', 'Posisi 0, 0 bukan posisi kantor; isi lintang dan bujur kantor');
  }
  // Out of range is refused, never clamped: a 3 saved as 10 would be a
  // radius nobody chose.
  const radius = body.radius_meter;
  if (typeof radius !== 'number' || !Number.isInteger(radius) || radius < MIN_RADIUS || radius > MAX_RADIUS) {
    throw new FieldRefusal('radius_meter', RADIUS_RANGE);
  }
  // Left empty (null or ""), the zone and the start of the day stay the
  // service's defaults and follow them when those change.
  const rawZone = body.zona_waktu;
  const zone = rawZone === null || rawZone === '' || rawZone === undefined ? null : rawZone;
  if (
    zone !== null &&
    (typeof zone !== 'string' || !(ZONES.has(zone) || (zone.includes('/') && isTimeZone(zone))))
  ) {
    throw new FieldRefusal('zona_waktu', 'Pilih zona waktu IANA, misalnya Asia/Jakarta');
  }
  const rawStart = body.jam_masuk;
  const start = rawStart === null || rawStart === '' || rawStart === undefined ? null : rawStart;
  if (start !== null && (typeof start !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(start))) {
    throw new FieldRefusal('jam_masuk', 'Jam masuk harus berformat HH:mm');
  }
  // Left out (a form from before these fields), an office keeps what it had:
  // a new one flags (the default) and uses the service's accuracy limit.
  // An explicit null limit goes back to the service's.
  const kebijakan = body.kebijakan ?? kept?.kebijakan ?? 'tandai';
  if (kebijakan !== 'tandai' && kebijakan !== 'tolak') throw new FieldRefusal('kebijakan', KEBIJAKAN_CHOICE);
  const limit = body.batas_akurasi === undefined ? (kept?.batas_akurasi ?? null) : body.batas_akurasi;
  if (
    limit !== null &&
    (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 5 || limit > 5000)
  ) {
    throw new FieldRefusal('batas_akurasi', ACCURACY_RANGE);
  }
  return {
    nama,
    alamat,
    latitude,
    longitude,
    radius_meter: radius,
    zona_waktu: zone,
    jam_masuk: start,
    kebijakan: kebijakan as Kebijakan,
    batas_akurasi: limit as number | null,
  };
}

// Each route's request and answer.
const LIST = { schema: { response: replies(Type.Array(C.Kantor)) } };
const NEW = { schema: { body: S.consoleKantor, response: replies(C.Kantor) } };
const EDIT = { schema: { params: S.consoleIdParams, body: S.consoleKantor, response: replies(C.Kantor) } };

// Lateness is judged and stored at each check-in with the office's start of
// day then, so a change here applies from the next check-in and never
// rewrites a past one.
export function consoleKantorRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard) {
  const { store, now } = ctx;
  const { admin } = guard;
  // Someone who may not change offices hears so before anything about the form.
  const adminFirst = async (req: FastifyRequest) => {
    admin(req);
  };

  typed(app).get('/api/console/kantor', LIST, async (req) =>
    ok(await store.offices.all(admin(req).scope.merchantId)),
  );

  const save = (req: FastifyRequest, body: Body, id: number | null) => async () => {
    const k = admin(req);
    const offices = await store.offices.all(k.scope.merchantId);
    const before = id === null ? null : offices.find((o) => o.id === id);
    if (before === undefined) throw new Refusal(NOT_FOUND, 404);
    const fields = officeFields(body, before);
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(k.user.id));
    const saved = await store.offices.save(
      k.scope.merchantId,
      id,
      { ...fields, by: k.user.id, stamp },
      (officeId) => ({
        merchantId: k.scope.merchantId,
        by: k.user.id,
        jenis: id === null ? 'kantor.tambah' : 'kantor.ubah',
        sasaran: `kantor ${officeId} (${fields.nama})`,
        sebelum: before,
        sesudah: fields,
        stamp,
        atMs: at.getTime(),
      }),
    );
    return ok((await store.offices.all(k.scope.merchantId)).find((o) => o.id === saved)!);
  };

  typed(app).post('/api/console/kantor', { ...NEW, preValidation: adminFirst }, (req) =>
    save(req, req.body, null)(),
  );
  typed(app).post('/api/console/kantor/:id', { ...EDIT, preValidation: adminFirst }, (req) => {
    const raw = req.params.id;
    if (!/^\d{1,9}$/.test(raw)) throw new Refusal(NOT_FOUND, 404);
    return save(req, req.body, Number(raw))();
  });
}
