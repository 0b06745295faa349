/*
 * Lists the announcements a member may read and opens a single one. Both routes first build a
 * Reader from the caller's account, holding the user, organisation, office and local time, and
 * pass it to the store, which decides what that reader sees. Categories are loaded afterwards for
 * the rows found and nested in the answer.
 */
import type { FastifyInstance } from 'fastify';

import { zonedTimestamp } from '../../domain/time.js';
import { PENGUMUMAN_SORT, type PengumumanRow, type Reader } from '../../store/announcements.js';
import type { Store } from '../../store/index.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { callerId } from '../fields.js';
import { orderBy, pageOf, paging } from '../listing.js';
import { S, typed } from '../schemas.js';
import { kategoriOf, type KategoriJson } from './kategori.js';
import * as A from '../wire/app.js';
import { page, replies } from '../wire/envelope.js';

// The only filter the app uses; anything else is refused rather than ignored,
// so a client that expects a filtered list never silently gets everything.
const FILTER_FIELDS = new Set(['kategori_id']);

/**
 * Shared by a malformed id and a row the store does not give, so the two cases read the same to
 * the client.
 */
const NOT_FOUND = 'Pengumuman tidak ditemukan';

/**
 * A null lokasi_id is kept as null; String(null) would send the text "null" instead.
 */
function pengumumanJson(row: PengumumanRow, kategori: KategoriJson | null) {
  return {
    id: row.id,
    merchant_id: String(row.merchant_id),
    lokasi_id: row.lokasi_id === null ? null : String(row.lokasi_id),
    pengumuman_title: row.title,
    pengumuman_content: row.content,
    pengumuman_tgl: row.tgl,
    pengumuman_image: row.image,
    created_at: row.created_at,
    created_by: row.created_by,
    updated_at: row.updated_at,
    updated_by: row.updated_by,
    deleted_at: row.deleted_at,
    count_log: row.count_log,
    kategori,
  };
}

async function withKategori(store: Store, rows: PengumumanRow[]) {
  const kategori = kategoriOf(await store.journal.categoriesById(rows.map((r) => r.kategori_id)));
  return rows.map((r) => pengumumanJson(r, kategori(r.kategori_id)));
}

export function memberPengumumanRoutes(api: FastifyInstance, { store, now, config }: Context): void {
  // Publication times are wall-clock text; "published" means that time has
  // come on the reader's own office clock.
  const reader = async (userId: number): Promise<Reader> => {
    // Built anew on each request, so the clock and the account's office and zone are current when
    // the store compares publication times.
    const me = await store.accounts.caller(userId);
    return {
      userId,
      merchantId: me.merchant_id,
      lokasiId: me.lokasi_id,
      now: zonedTimestamp(now(), me.zone),
    };
  };

  typed(api).post(
    '/pengumuman/list',
    { schema: { body: S.pengumumanList, response: replies(page(A.Pengumuman)) } },
    async (req) => {
      const { body } = req;
      const me = await reader(req.userId);
      callerId(body, 'merchant_id', me.merchantId, false);
      callerId(body, 'lokasi_id', me.lokasiId, false);
      callerId(body, 'user_id', req.userId, false);
      // Null stands for no category filter; it stays so unless a non-empty value passes the checks
      // below.
      let kategoriId: number | null = null;
      const filter = body.filter;
      if (filter !== undefined && filter !== null) {
        if (typeof filter !== 'object' || Array.isArray(filter))
          throw new Refusal('filter harus berupa objek');
        const { field, value } = filter;
        // The type of value is checked before field is looked at, so a wrong value is the fault
        // reported when both are wrong.
        if (value !== undefined && value !== null && typeof value !== 'string') {
          throw new Refusal('filter.value harus berupa teks');
        }
        // An empty value keeps all categories, and field is then not checked at all.
        if (typeof value === 'string' && value !== '') {
          if (typeof field !== 'string' || !FILTER_FIELDS.has(field))
            throw new Refusal('filter.field tidak dikenal: gunakan kategori_id');
          // Digits only, without a leading zero: "12" becomes 12, while "0", "012" and "1.5" are
          // refused before Number runs.
          if (!/^[1-9]\d{0,15}$/.test(value)) throw new Refusal('filter.value harus berupa id kategori');
          kategoriId = Number(value);
        }
      }
      const order = orderBy(body, PENGUMUMAN_SORT, 'created_at DESC');
      const page = paging(body);
      const { total, rows } = await store.announcements.list(me, kategoriId, order, page);
      return ok(pageOf(await withKategori(store, rows), total, page));
    },
  );

  // Opening an announcement is what counts as reading it.
  typed(api).get(
    '/pengumuman/:id',
    { schema: { params: S.idParams, response: replies(A.Pengumuman) } },
    async (req) => {
      const { id: raw } = req.params;
      if (!/^[1-9]\d{0,15}$/.test(raw)) throw new Refusal(NOT_FOUND);
      // The reader goes along because the call is made on this person's behalf: the store needs
      // their user id as well as their organisation, office and time.
      const row = await store.announcements.read(await reader(req.userId), Number(raw));
      // Another organisation's or office's announcement gets the same answer
      // as one that does not exist.
      if (!row) throw new Refusal(NOT_FOUND);
      // One row in gives one mapped row out, so index 0 exists.
      return ok((await withKategori(store, [row]))[0]!);
    },
  );
}
