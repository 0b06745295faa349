/*
 * Lists, publishes, edits and withdraws the organisation's announcements from the console.
 * Creating and editing share one path: save looks up the existing record when there is an id,
 * checks that the caller may change it, has draftOf validate the form, and hands the result to the
 * store. Answers pass through json, which adds whether the announcement is still waiting on some
 * office's clock and whether this caller may change it. The field check textField is exported and
 * serves the other console forms too.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ConsoleGuard, Konsol } from './consoleAccess.js';
import { isAdministrator } from '../../domain/roles.js';
import { isCalendarDate, isTimestamp, zonedTimestamp } from '../../domain/time.js';
import type { ScopedAnnouncement } from '../../store/announcements.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal, wellFormed } from '../envelope.js';
import { FieldRefusal } from '../fieldRefusal.js';
import { characterCount } from '../fields.js';
import { S, typed } from '../schemas.js';
import { decodeStrictBase64, sniffContentType } from '../uploads.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';

const NOT_FOUND = 'Pengumuman tidak ditemukan';
const MAX_TITLE = 200;
const MAX_CONTENT = 10_000;
/**
 * Applied to the decoded picture. BODY_LIMIT comes to 2,796,203 bytes of base64 plus 65,536 for
 * the other members, 2,861,739 in all.
 */
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
// A picture travels as base64 inside the JSON body: a third larger.
const BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024;

// Each route's request and answer.
const LIST = { schema: { response: replies(Type.Array(C.Pengumuman)) } };
const NEW = { bodyLimit: BODY_LIMIT, schema: { body: S.consolePengumuman, response: replies(C.Pengumuman) } };
const EDIT = {
  bodyLimit: BODY_LIMIT,
  schema: { params: S.consoleIdParams, body: S.consolePengumuman, response: replies(C.Pengumuman) },
};
const WITHDRAW = { schema: { params: S.consoleIdParams, response: replies(Type.Null()) } };

/**
 * Returns the trimmed text, but the length is counted before the trim: with a maximum of 100, 99
 * letters followed by two spaces are refused. Text of nothing but white space counts as missing.
 */
export function textField(body: Body, field: string, label: string, max: number): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') throw new FieldRefusal(field, `${label} wajib diisi`);
  if (characterCount(value) > max)
    throw new FieldRefusal(field, `${label} terlalu panjang (maksimal ${max} karakter)`);
  return wellFormed(value, label, (message) => new FieldRefusal(field, message)).trim();
}

// Whether a caller may change an announcement: an administrator any of the
// organisation's, a supervisor one meant only for offices they supervise.
const mayChange = (k: Konsol, a: ScopedAnnouncement) =>
  isAdministrator(k.user) || (a.kantor.length > 0 && a.kantor.every((id) => k.scope.offices.includes(id)));

export function consolePengumumanRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard) {
  const { store, now, config } = ctx;
  const { konsol } = guard;

  // For a tgl of '2025-03-01 08:00:00', at an instant that is 07:30 in Jakarta and 08:30 in
  // Makassar, the Jakarta office is listed as waiting and the other is not. An empty kantor is
  // measured against the caller's own list of offices.
  const json = (k: Konsol, a: ScopedAnnouncement, nowByOffice: Map<number, string>) => {
    // Its time is a time on each office's own clock, so an office ahead has
    // it published while one behind still waits for it.
    const waiting = (a.kantor.length > 0 ? a.kantor : k.offices.map((o) => o.id)).filter(
      (id) => (nowByOffice.get(id) ?? '') < a.tgl,
    );
    return {
      ...a,
      // Scheduled until its time has come on every office it is meant for.
      terjadwal: waiting.length > 0,
      terjadwal_kantor: waiting,
      boleh_ubah: mayChange(k, a),
    };
  };

  const clocks = async (k: Konsol) => {
    // A single instant is converted for all offices, so two offices in one zone cannot show
    // different times within the same answer.
    const at = now();
    const all = await store.offices.ofMerchant(k.scope.merchantId);
    return new Map(all.map((o) => [o.id, zonedTimestamp(at, o.zone)]));
  };

  typed(app).get('/api/console/pengumuman', LIST, async (req) => {
    const k = konsol(req);
    const nowByOffice = await clocks(k);
    return ok((await store.announcements.inScope(k.scope)).map((a) => json(k, a, nowByOffice)));
  });

  const draftOf = async (k: Konsol, body: Body) => {
    const title = textField(body, 'title', 'Judul', MAX_TITLE);
    const content = textField(body, 'content', 'Isi', MAX_CONTENT);
    const kantor = body.kantor;
    if (
      !Array.isArray(kantor) ||
      !kantor.every((id): id is number => typeof id === 'number' && Number.isInteger(id))
    ) {
      throw new FieldRefusal('kantor', 'kantor harus daftar id kantor');
    }
    const offices = [...new Set(kantor)].sort((a, b) => a - b);
    // An empty list means the whole organisation, which a supervisor may not address. It would
    // pass the scope check below, because every is true for an empty list, so it has to be caught
    // here.
    if (offices.length === 0 && !isAdministrator(k.user)) {
      throw new FieldRefusal('kantor', 'Pilih kantor yang Anda awasi');
    }
    if (!offices.every((id) => k.scope.offices.includes(id))) {
      throw new FieldRefusal('kantor', 'Ada kantor di luar wewenang Anda');
    }
    const kategoriId = body.kategori_id;
    if (typeof kategoriId !== 'number' || !Number.isInteger(kategoriId)) {
      throw new FieldRefusal('kategori_id', 'Kategori wajib dipilih');
    }
    if (!(await store.journal.category(kategoriId, k.scope.merchantId, 'pengumuman'))) {
      throw new FieldRefusal('kategori_id', 'Kategori tidak dikenal');
    }
    // Missing, null and empty text all leave tgl null; any other value must be a full timestamp
    // whose date part is a calendar date.
    const tglRaw = body.tgl ?? null;
    let tgl: string | null = null;
    if (tglRaw !== null && tglRaw !== '') {
      if (typeof tglRaw !== 'string' || !isTimestamp(tglRaw) || !isCalendarDate(tglRaw.slice(0, 10))) {
        throw new FieldRefusal('tgl', 'Waktu terbit harus berformat yyyy-MM-dd HH:mm:ss');
      }
      tgl = tglRaw;
    }
    // Three states reach the store: bytes for a picture, null when the form sends null, and
    // undefined when the member is missing. Folding undefined into null would leave publish unable
    // to tell the last two apart.
    let image: Buffer | null | undefined;
    if (body.image === null) image = null;
    else if (typeof body.image === 'string') {
      // The app's uploads are read the same way: Node's own decoder skips
      // what is not base64 and would store whatever is left.
      image = decodeStrictBase64(body.image);
      if (image === null) throw new FieldRefusal('image', 'Gambar tidak terbaca (base64 tidak valid)');
      if (image.length === 0 || image.length > MAX_PICTURE_BYTES) {
        throw new FieldRefusal('image', 'Gambar harus berukuran sampai 2 MB');
      }
      if (!sniffContentType(image).startsWith('image/')) {
        throw new FieldRefusal('image', 'Gambar harus berupa JPEG, PNG, GIF atau WebP');
      }
    }
    return { title, content, kategoriId, offices, tgl, image };
  };

  const save = async (req: FastifyRequest, body: Body, id: number | null) => {
    const k = konsol(req);
    const before = id === null ? null : (await store.announcements.inScope(k.scope, id))[0];
    // An announcement the caller can see but may not change gets the same 404 as an unknown one,
    // and gets it before the form is examined.
    if (id !== null && (!before || !mayChange(k, before))) throw new Refusal(NOT_FOUND, 404);
    const d = await draftOf(k, body);
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(k.user.id));
    const saved = await store.announcements.publish({
      id,
      merchantId: k.scope.merchantId,
      kategoriId: d.kategoriId,
      title: d.title,
      content: d.content,
      tgl: d.tgl,
      offices: d.offices,
      image: d.image,
      by: k.user.id,
      at,
      stamp,
      fallbackZone: config.timeZone,
      before: before ?? null,
    });
    // Read back within the caller's scope, so the answer shows the stored row; the assertion
    // relies on the saved announcement being visible there.
    const row = (await store.announcements.inScope(k.scope, saved))[0]!;
    return ok(json(k, row, await clocks(k)));
  };

  // One to nine digits pass; other text is answered like an unknown announcement, without asking
  // the store.
  const idOf = (raw: string) => {
    if (!/^\d{1,9}$/.test(raw)) throw new Refusal(NOT_FOUND, 404);
    return Number(raw);
  };

  typed(app).post('/api/console/pengumuman', NEW, (req) => save(req, req.body, null));
  typed(app).post('/api/console/pengumuman/:id', EDIT, (req) => save(req, req.body, idOf(req.params.id)));

  typed(app).post('/api/console/pengumuman/:id/tarik', WITHDRAW, async (req) => {
    const k = konsol(req);
    const id = idOf(req.params.id);
    const before = (await store.announcements.inScope(k.scope, id))[0];
    if (!before || !mayChange(k, before)) throw new Refusal(NOT_FOUND, 404);
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(k.user.id));
    // The record read for the permission check goes along as before, so the store is told what the
    // announcement held when it was withdrawn.
    await store.announcements.withdraw({
      merchantId: k.scope.merchantId,
      before,
      by: k.user.id,
      stamp,
      atMs: at.getTime(),
    });
    return ok(null);
  });
}
