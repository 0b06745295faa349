/*
 * Serves announcements to an employee in two ways: a filtered, sorted and paged list, and a single
 * read that also counts the opening. Both handlers take the organisation and office from the
 * caller's users row and the time from that reader's clock, then bind them to one shared
 * visibility condition. Its placeholders are positional, so organisation, office and time must be
 * bound in that order. Rows from either handler end in the same category lookup and JSON mapping,
 * so both answers have the same shape.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.js';
import type { Db } from '../db.js';
import { type Body, objectBody, ok, Refusal } from '../envelope.js';
import { callerId } from '../fields.js';
import { orderBy, pageOf, paging, type SortColumns } from '../listing.js';
import { zonedTimestamp } from '../time.js';
import { userZone } from '../zones.js';
import { kategoriLookup, type KategoriJson } from './kategori.js';

/**
 * Client-facing sort names map to SQL columns, which differ for pengumuman_tgl, stored as tgl. The
 * p alias must match the one in the list query.
 */
const PENGUMUMAN_SORT: SortColumns = {
  created_at: 'p.created_at',
  pengumuman_tgl: 'p.tgl',
  id: 'p.id',
};

// The only filter the app uses; anything else is refused rather than ignored,
// so a client that expects a filtered list never silently gets everything.
const FILTER_FIELDS = new Set(['kategori_id']);

const NOT_FOUND = 'Pengumuman tidak ditemukan';

interface PengumumanRow {
  id: number;
  merchant_id: number;
  lokasi_id: number | null;
  title: string;
  content: string;
  tgl: string;
  image: string | null;
  created_at: string;
  created_by: number | null;
  updated_at: string;
  updated_by: number | null;
  deleted_at: string | null;
  count_log: number;
  k_id: number;
}

/**
 * The join holds the first placeholder, so the reader's id is bound before any WHERE value.
 * Testing user_id in the ON clause keeps announcements this reader never opened, with a count_log
 * of 0; in WHERE it would drop them.
 */
const SELECT = `
  SELECT p.id, p.merchant_id, p.lokasi_id, p.title, p.content, p.tgl, p.image, p.created_at, p.created_by,
         p.updated_at, p.updated_by, p.deleted_at, COALESCE(b.jumlah, 0) AS count_log, p.kategori_id AS k_id
    FROM pengumuman p
    LEFT JOIN pengumuman_baca b ON b.pengumuman_id = p.id AND b.user_id = ?`;

// What the caller may see: their organisation, meant for everyone there or
// for their own office, and already published (a later date is scheduled).
const VISIBLE = `p.merchant_id = ? AND (p.lokasi_id IS NULL OR p.lokasi_id = ?) AND p.tgl <= ? AND p.deleted_at IS NULL`;

/**
 * Organisation and office ids go out as text (7 becomes "7") while id stays a number. Null is
 * tested first, since String(null) would give the word "null".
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

function withKategori(db: Db, rows: PengumumanRow[]) {
  const kategori = kategoriLookup(db);
  return rows.map((r) => pengumumanJson(r, kategori(r.k_id)));
}

function caller(db: Db, userId: number) {
  return db.prepare('SELECT merchant_id, lokasi_id FROM users WHERE id = ?').get(userId) as {
    merchant_id: number;
    lokasi_id: number;
  };
}

export function memberPengumumanRoutes(api: FastifyInstance, { db, now, write, config }: Context): void {
  // Publication times are wall-clock text; "published" means that time has
  // come on the reader's own office clock.
  const readerNow = (userId: number) => zonedTimestamp(now(), userZone(db, userId, config.timeZone));

  api.post('/pengumuman/list', async (req) => {
    const body = objectBody(req.body);
    const me = caller(db, req.userId);
    // The results of these calls are not used: the queries below bind the stored ids, so an id in
    // the body cannot select another office's list.
    callerId(body, 'merchant_id', me.merchant_id, false);
    callerId(body, 'lokasi_id', me.lokasi_id, false);
    callerId(body, 'user_id', req.userId, false);
    // Conditions and values grow in step, and both queries below share them, so the total counts
    // the same rows that are paged.
    const where = [VISIBLE];
    const params: unknown[] = [me.merchant_id, me.lokasi_id, readerNow(req.userId)];
    const filter = body.filter;
    if (filter !== undefined && filter !== null) {
      if (typeof filter !== 'object' || Array.isArray(filter)) throw new Refusal('filter harus berupa objek');
      const { field, value } = filter as Body;
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new Refusal('filter.value harus berupa teks');
      }
      // A missing, null or empty value means no filter, and field is then not looked at.
      if (typeof value === 'string' && value !== '') {
        if (typeof field !== 'string' || !FILTER_FIELDS.has(field))
          throw new Refusal('filter.field tidak dikenal: gunakan kategori_id');
        // Accepts 1 to 16 digits without a leading zero: "12" passes, "0", "012" and "1.5" are
        // refused.
        if (!/^[1-9]\d{0,15}$/.test(value)) throw new Refusal('filter.value harus berupa id kategori');
        where.push('p.kategori_id = ?');
        params.push(Number(value));
      }
    }
    const order = orderBy(body, PENGUMUMAN_SORT, 'p.id', 'created_at DESC');
    const page = paging(body);
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM pengumuman p WHERE ${where.join(' AND ')}`)
      .get(...params) as { total: number };
    // Binding follows the SQL text: the join's reader id, the WHERE values, then limit and offset.
    const rows = db
      .prepare(`${SELECT} WHERE ${where.join(' AND ')} ${order} LIMIT ? OFFSET ?`)
      .all(req.userId, ...params, page.limit, page.offset) as PengumumanRow[];
    return ok(pageOf(withKategori(db, rows), total, page));
  });

  // Opening an announcement is what counts as reading it.
  api.get('/pengumuman/:id', async (req) => {
    const { id: raw } = req.params as { id: string };
    if (!/^[1-9]\d{0,15}$/.test(raw)) throw new Refusal(NOT_FOUND);
    const id = Number(raw);
    const me = caller(db, req.userId);
    const stamp = readerNow(req.userId);
    // Check, count and re-read share one transaction, so the returned count_log includes this
    // opening: 1 the first time, 2 the second. A refusal comes before the insert and counts
    // nothing.
    const read = db.transaction(() => {
      const visible = db
        .prepare(`SELECT 1 FROM pengumuman p WHERE p.id = ? AND ${VISIBLE}`)
        .get(id, me.merchant_id, me.lokasi_id, stamp);
      // Another organisation's or office's announcement gets the same answer
      // as one that does not exist.
      if (!visible) throw new Refusal(NOT_FOUND);
      db.prepare(
        `INSERT INTO pengumuman_baca (pengumuman_id, user_id, jumlah, terakhir) VALUES (?, ?, 1, ?)
         ON CONFLICT (pengumuman_id, user_id) DO UPDATE SET jumlah = jumlah + 1, terakhir = excluded.terakhir`,
      ).run(id, req.userId, stamp);
      return db.prepare(`${SELECT} WHERE p.id = ?`).get(req.userId, id) as PengumumanRow;
    });
    // The immediate form takes the write lock at the start, not midway when the insert follows the
    // visibility read.
    const row = await write(() => read.immediate());
    return ok(withKategori(db, [row])[0]);
  });
}
