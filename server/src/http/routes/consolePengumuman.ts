import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isCalendarDate, isTimestamp, zonedTimestamp } from '../../domain/time.js';
import { publishPengumuman } from '../../store/announcements.js';
import {
  type ConsoleAnnouncement,
  type ConsoleOffice,
  type ConsoleUser,
  writeAudit,
} from '../../store/console.js';
import { queueAnnouncement } from '../../store/notifications.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal, wellFormed } from '../envelope.js';
import { FieldRefusal } from '../fieldRefusal.js';
import { characterCount } from '../fields.js';
import { S, typed } from '../schemas.js';
import { decodeStrictBase64, sniffContentType } from '../uploads.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';

type Konsol = {
  user: ConsoleUser;
  offices: ConsoleOffice[];
  scope: { merchantId: number; offices: number[] };
};

const NOT_FOUND = 'Pengumuman tidak ditemukan';
const MAX_TITLE = 200;
const MAX_CONTENT = 10_000;
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
// A picture travels as base64 inside the JSON body: a third larger.
const BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024;

export function textField(body: Body, field: string, label: string, max: number): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') throw new FieldRefusal(field, `${label} wajib diisi`);
  if (characterCount(value) > max)
    throw new FieldRefusal(field, `${label} terlalu panjang (maksimal ${max} karakter)`);
  return wellFormed(value, label, (message) => new FieldRefusal(field, message)).trim();
}

// Whether a caller may change an announcement: an administrator any of the
// organisation's, a supervisor one meant only for offices they supervise.
const mayChange = (k: Konsol, a: ConsoleAnnouncement) =>
  k.user.peran === 'admin' || (a.kantor.length > 0 && a.kantor.every((id) => k.scope.offices.includes(id)));

export function consolePengumumanRoutes(
  app: FastifyInstance,
  ctx: Context,
  konsol: (req: FastifyRequest) => Konsol,
) {
  const { store, now, config } = ctx;

  const json = (k: Konsol, a: ConsoleAnnouncement, nowByOffice: Map<number, string>) => {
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
    const at = now();
    const all = await store.console.merchantOffices(k.scope.merchantId);
    return new Map(all.map((o) => [o.id, zonedTimestamp(at, o.zona_waktu ?? config.timeZone)]));
  };

  typed(app).get(
    '/api/console/pengumuman',
    { schema: { response: replies(Type.Array(C.Pengumuman)) } },
    async (req) => {
      const k = konsol(req);
      const nowByOffice = await clocks(k);
      return ok((await store.console.announcements(k.scope)).map((a) => json(k, a, nowByOffice)));
    },
  );

  const draftOf = async (k: Konsol, body: Body) => {
    const title = textField(body, 'title', 'Judul', MAX_TITLE);
    const content = textField(body, 'content', 'Isi', MAX_CONTENT);
    const kantor = body.kantor;
    if (!Array.isArray(kantor) || !kantor.every((id) => typeof id === 'number' && Number.isInteger(id))) {
      throw new FieldRefusal('kantor', 'kantor harus daftar id kantor');
    }
    const offices = [...new Set(kantor as number[])].sort((a, b) => a - b);
    if (offices.length === 0 && k.user.peran !== 'admin') {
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
    const tglRaw = body.tgl ?? null;
    let tgl: string | null = null;
    if (tglRaw !== null && tglRaw !== '') {
      if (typeof tglRaw !== 'string' || !isTimestamp(tglRaw) || !isCalendarDate(tglRaw.slice(0, 10))) {
        throw new FieldRefusal('tgl', 'Waktu terbit harus berformat yyyy-MM-dd HH:mm:ss');
      }
      tgl = tglRaw;
    }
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
    const before = id === null ? null : (await store.console.announcements(k.scope, id))[0];
    if (id !== null && (!before || !mayChange(k, before))) throw new Refusal(NOT_FOUND, 404);
    const d = await draftOf(k, body);
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(k.user.id, config.timeZone));
    // Published now: "now" on the clock furthest behind among the offices it
    // is meant for, so no office waits for another zone's hour.
    const zones =
      d.offices.length === 0
        ? await store.accounts.merchantZones(k.scope.merchantId, config.timeZone)
        : k.offices.filter((o) => d.offices.includes(o.id)).map((o) => o.zona_waktu ?? config.timeZone);
    const tgl = d.tgl ?? zones.map((zone) => zonedTimestamp(at, zone)).sort()[0]!;
    const saved = await store.transaction(async (tx) => {
      const image =
        d.image === undefined || d.image === null
          ? d.image
          : await store.files.putIn(tx, {
              ownerId: k.user.id,
              folder: 'pengumuman',
              bytes: d.image,
              created: stamp,
            });
      const savedId = await publishPengumuman(tx, {
        id,
        merchantId: k.scope.merchantId,
        kategoriId: d.kategoriId,
        title: d.title,
        content: d.content,
        tgl,
        image,
        offices: d.offices,
        by: k.user.id,
        stamp,
      });
      const after = { title: d.title, kategori_id: d.kategoriId, tgl, kantor: d.offices };
      const auditId = await writeAudit(tx, {
        merchantId: k.scope.merchantId,
        by: k.user.id,
        jenis: id === null ? 'pengumuman.terbit' : 'pengumuman.ubah',
        sasaran: `pengumuman ${savedId} (${d.title})`,
        sebelum: before
          ? { title: before.title, kategori_id: before.kategori_id, tgl: before.tgl, kantor: before.kantor }
          : null,
        sesudah: after,
        stamp,
        atMs: at.getTime(),
      });
      // Phones hear of an announcement once, when it is first published; an
      // edit changes what the app shows, not what was already sent.
      if (id === null) await queueAnnouncement(tx, savedId, at.getTime(), config.timeZone, auditId);
      return savedId;
    });
    const row = (await store.console.announcements(k.scope, saved))[0]!;
    return ok(json(k, row, await clocks(k)));
  };

  const idOf = (raw: string) => {
    if (!/^\d{1,9}$/.test(raw)) throw new Refusal(NOT_FOUND, 404);
    return Number(raw);
  };

  typed(app).post(
    '/api/console/pengumuman',
    { bodyLimit: BODY_LIMIT, schema: { body: S.consolePengumuman, response: replies(C.Pengumuman) } },
    (req) => save(req, req.body, null),
  );
  typed(app).post(
    '/api/console/pengumuman/:id',
    {
      bodyLimit: BODY_LIMIT,
      schema: { params: S.consoleIdParams, body: S.consolePengumuman, response: replies(C.Pengumuman) },
    },
    (req) => save(req, req.body, idOf(req.params.id)),
  );

  typed(app).post(
    '/api/console/pengumuman/:id/tarik',
    { schema: { params: S.consoleIdParams, response: replies(Type.Null()) } },
    async (req) => {
      const k = konsol(req);
      const id = idOf(req.params.id);
      const before = (await store.console.announcements(k.scope, id))[0];
      if (!before || !mayChange(k, before)) throw new Refusal(NOT_FOUND, 404);
      const at = now();
      const stamp = zonedTimestamp(at, await store.accounts.zoneOf(k.user.id, config.timeZone));
      await store.transaction(async (tx) => {
        await store.console.withdrawAnnouncement(tx, k.scope.merchantId, id, stamp, k.user.id);
        await writeAudit(tx, {
          merchantId: k.scope.merchantId,
          by: k.user.id,
          jenis: 'pengumuman.tarik',
          sasaran: `pengumuman ${id} (${before.title})`,
          sebelum: { title: before.title, tgl: before.tgl, kantor: before.kantor },
          sesudah: null,
          stamp,
          atMs: at.getTime(),
        });
      });
      return ok(null);
    },
  );
}
