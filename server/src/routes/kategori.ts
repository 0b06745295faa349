/*
 * Serves a merchant's categories for journals and for announcements, and supplies the category
 * object that other routes nest in their own answers. Both list routes come from one handler
 * factory and differ only in the daftar value they filter on. KATEGORI_SELECT and kategoriJson
 * belong together: the query joins in the merchant's name, which the JSON puts in a nested
 * merchant object.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.js';
import type { Db } from '../db.js';
import type { Body } from '../envelope.js';
import { ok } from '../envelope.js';
import { callerId } from '../fields.js';
import { orderBy, pageOf, paging, type SortColumns } from '../listing.js';

export type Daftar = 'jurnal' | 'pengumuman';

export interface KategoriRow {
  id: number;
  merchant_id: number;
  nama: string;
  attachment: string | null;
  /**
   * Journal entries read '1' here as a rule that the entry must be dated today.
   */
  tanggal: string | null;
  created_at: string;
  created_by: number | null;
  updated_at: string;
  updated_by: number | null;
  deleted_at: string | null;
  merchant_nama: string;
}

/**
 * Ends before any WHERE, so each user adds its own; conditions must use the aliases k and m, since
 * both tables have id and nama.
 */
export const KATEGORI_SELECT = `
  SELECT k.id, k.merchant_id, k.nama, k.attachment, k.tanggal, k.created_at, k.created_by,
         k.updated_at, k.updated_by, k.deleted_at, m.nama AS merchant_nama
    FROM kategori k JOIN merchant m ON m.id = k.merchant_id`;

// Nested in journal entries and announcements as well, always whole.
export function kategoriJson(row: KategoriRow) {
  return {
    id: row.id,
    merchant_id: String(row.merchant_id),
    kategori_nama: row.nama,
    kategori_attachment: row.attachment,
    kategori_tanggal: row.tanggal,
    created_at: row.created_at,
    created_by: row.created_by,
    updated_at: row.updated_at,
    updated_by: row.updated_by,
    deleted_at: row.deleted_at,
    merchant: { id: row.merchant_id, merchant_nama: row.merchant_nama },
  };
}

export type KategoriJson = ReturnType<typeof kategoriJson>;

// For a page of entries that mostly share a handful of categories.
export function kategoriLookup(db: Db): (id: number) => KategoriJson | null {
  // No deleted_at condition, so an old entry still shows a category deleted since.
  const byId = db.prepare(`${KATEGORI_SELECT} WHERE k.id = ?`);
  const seen = new Map<number, KategoriJson | null>();
  return (id) => {
    // Tests has, not the value, so an id without a row is remembered as null and not queried
    // again. Twenty entries over three categories cost three queries. The map is never refreshed,
    // so a lookup should not outlive its request.
    if (!seen.has(id)) {
      const row = byId.get(id) as KategoriRow | undefined;
      seen.set(id, row ? kategoriJson(row) : null);
    }
    return seen.get(id) ?? null;
  };
}

const KATEGORI_SORT: SortColumns = {
  created_at: 'k.created_at',
  kategori_nama: 'k.nama',
  id: 'k.id',
};

export function memberKategoriRoutes(api: FastifyInstance, { db }: Context): void {
  // The outer call fixes daftar at registration; the inner function is the handler run per
  // request.
  const list = (daftar: Daftar) => async (req: { query: unknown; userId: number }) => {
    const query = req.query as Body;
    const { merchant_id } = db.prepare('SELECT merchant_id FROM users WHERE id = ?').get(req.userId) as {
      merchant_id: number;
    };
    callerId(query, 'merchant_id', merchant_id, false);
    const order = orderBy(query, KATEGORI_SORT, 'k.id', 'created_at ASC');
    const page = paging(query);
    // Shared by the count and the page query, so both need the alias k and the same two leading
    // parameters.
    const where = 'WHERE k.merchant_id = ? AND k.daftar = ? AND k.deleted_at IS NULL';
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM kategori k ${where}`)
      .get(merchant_id, daftar) as { total: number };
    const rows = db
      .prepare(`${KATEGORI_SELECT} ${where} ${order} LIMIT ? OFFSET ?`)
      .all(merchant_id, daftar, page.limit, page.offset) as KategoriRow[];
    return ok(pageOf(rows.map(kategoriJson), total, page));
  };
  api.get('/kategori/list', list('jurnal'));
  api.get('/kategori_pengumuman/list', list('pengumuman'));
}
