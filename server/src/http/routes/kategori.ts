/*
 * Turns category rows into the JSON the app reads and serves the journal and announcement category
 * lists from one shared handler. The organisation is taken from the caller's account, and the
 * store filters, sorts and pages. Other routes use kategoriOf to nest the same JSON in their own
 * answers.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { type Daftar, KATEGORI_SORT, type KategoriRow } from '../../store/journal.js';
import type { Context } from '../context.js';
import { ok } from '../envelope.js';
import { callerId } from '../fields.js';
import { orderBy, pageOf, paging } from '../listing.js';
import { S, typed } from '../schemas.js';
import * as A from '../wire/app.js';
import { page, replies } from '../wire/envelope.js';

export type { Daftar } from '../../store/journal.js';

// Nested in journal entries and announcements as well, always whole.
export function kategoriJson(row: KategoriRow) {
  // merchant_id goes out as text, while the nested merchant.id stays as the row holds it.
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
export function kategoriOf(found: Map<number, KategoriRow>): (id: number) => KategoriJson | null {
  // A miss gives null instead of throwing, so an entry whose category is not in the map is still
  // answered.
  return (id) => {
    const row = found.get(id);
    return row ? kategoriJson(row) : null;
  };
}

export function memberKategoriRoutes(api: FastifyInstance, { store }: Context): void {
  // Builds the handler for one daftar. The two routes differ only in that argument, so a change
  // here reaches both.
  const list = (daftar: Daftar) => async (req: { query: Static<typeof S.kategoriQuery>; userId: number }) => {
    const { query } = req;
    const { merchant_id } = await store.accounts.caller(req.userId);
    callerId(query, 'merchant_id', merchant_id, false);
    const order = orderBy(query, KATEGORI_SORT, 'created_at ASC');
    const page = paging(query);
    const { total, rows } = await store.journal.categories(merchant_id, daftar, order, page);
    return ok(pageOf(rows.map(kategoriJson), total, page));
  };
  const schema = { querystring: S.kategoriQuery, response: replies(page(A.Kategori)) };
  typed(api).get('/kategori/list', { schema }, list('jurnal'));
  typed(api).get('/kategori_pengumuman/list', { schema }, list('pengumuman'));
}
