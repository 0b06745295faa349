/*
 * Lists a member's own journal entries a page at a time and adds new ones. The user id comes from
 * the session, and the organisation, office and time zone from that user's account; ids sent by
 * the client are only handed to callerId beside those values. The add throws a Refusal at the
 * first fault and writes after its checks have passed. Both routes answer through withKategori, so
 * a listed entry and a new one have the same shape.
 */
import type { FastifyInstance } from 'fastify';

import { zonedTimestamp } from '../../domain/time.js';
import type { Store } from '../../store/index.js';
import { JURNAL_SORT, type JurnalRow } from '../../store/journal.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { boundedText, callerId, dateText, idText, optionalText, timeOfDay } from '../fields.js';
import { orderBy, pageOf, paging } from '../listing.js';
import { S, typed } from '../schemas.js';
import { requireOwnFile } from '../uploads.js';
import { kategoriOf, type KategoriJson } from './kategori.js';
import * as A from '../wire/app.js';
import { page, replies } from '../wire/envelope.js';

/**
 * The order matters: positions 0, 1 and 2 become attachment, attachment2 and attachment3 when the
 * add builds its row.
 */
const ATTACHMENTS = ['jurnal_attachment', 'jurnal_attachment2', 'jurnal_attachment3'] as const;

function jurnalJson(row: JurnalRow, kategori: (id: number) => KategoriJson | null) {
  return {
    id: row.id,
    kategori_id: String(row.kategori_id),
    merchant_id: String(row.merchant_id),
    user_id: String(row.user_id),
    jurnal_tgl: row.tgl,
    jurnal_mulai: row.mulai,
    jurnal_selesai: row.selesai,
    jurnal_lokasi: row.lokasi,
    jurnal_judul: row.judul,
    jurnal_note: row.note,
    jurnal_attachment: row.attachment,
    jurnal_attachment2: row.attachment2,
    jurnal_attachment3: row.attachment3,
    created_at: row.created_at,
    created_by: row.created_by,
    updated_at: row.updated_at,
    updated_by: row.updated_by,
    deleted_at: row.deleted_at,
    kategori: kategori(row.kategori_id),
  };
}

/**
 * Asks the store once for the categories of the whole page, then maps row by row, so the answer
 * keeps the order and count of its input.
 */
async function withKategori(store: Store, rows: JurnalRow[]) {
  const kategori = kategoriOf(await store.journal.categoriesById(rows.map((r) => r.kategori_id)));
  return rows.map((r) => jurnalJson(r, kategori));
}

// Each route's request and answer.
const LIST = { schema: { querystring: S.jurnalQuery, response: replies(page(A.Jurnal)) } };
const ADD = { schema: { body: S.jurnalAdd, response: replies(A.Jurnal) } };

export function memberJurnalRoutes(api: FastifyInstance, { store, now, config }: Context): void {
  typed(api).get('/jurnal/list', LIST, async (req) => {
    const { query } = req;
    const me = await store.accounts.caller(req.userId);
    callerId(query, 'merchant_id', me.merchant_id, false);
    callerId(query, 'user_id', req.userId, false);
    const order = orderBy(query, JURNAL_SORT, 'created_at DESC');
    const page = paging(query);
    // Scoped by the session's user id; a user_id in the query does not choose whose entries are
    // read.
    const { total, rows } = await store.journal.entries(req.userId, order, page);
    return ok(pageOf(await withKategori(store, rows), total, page));
  });

  typed(api).post('/jurnal/add', ADD, async (req) => {
    const { body } = req;
    const me = await store.accounts.caller(req.userId);
    const merchantId = me.merchant_id;
    callerId(body, 'user_id', req.userId, true);
    callerId(body, 'merchant_id', merchantId, true);
    // With no category chosen the form sends the text "null".
    if ([undefined, null, '', 'null'].includes(body.kategori_id)) {
      throw new Refusal('Kategori wajib dipilih');
    }
    const kategoriId = idText(body, 'kategori_id');
    // The caller's organisation and the list name go along with the id, so a category outside them
    // is refused like an unknown one.
    const kategori = await store.journal.category(kategoriId, merchantId, 'jurnal');
    if (!kategori) throw new Refusal('Kategori tidak ditemukan di kategori jurnal organisasi Anda');
    const lokasi = boundedText(body, 'jurnal_lokasi', 200, 'Lokasi Kegiatan');
    const judul = boundedText(body, 'jurnal_judul', 200, 'Nama Kegiatan');
    const note = boundedText(body, 'jurnal_note', 2000, 'Catatan Kegiatan');
    // One reading of the clock gives today, created_at and updated_at, so they cannot fall on
    // different days when a request crosses midnight.
    const stamp = zonedTimestamp(now(), me.zone);
    const today = stamp.slice(0, 10);
    // No date means today; a category with the date rule allows nothing else,
    // on the service's calendar rather than the phone's.
    const tgl = optionalText(body, 'jurnal_tgl') === null ? today : dateText(body, 'jurnal_tgl');
    // The rule's flag is the text '1', not a boolean. A form without a date passes, since tgl is
    // then today itself.
    if (kategori.tanggal === '1' && tgl !== today) {
      throw new Refusal(`Tanggal untuk kategori ini harus hari ini (${today})`);
    }
    // Start and end are not compared: an activity may run past midnight.
    const mulai = timeOfDay(body, 'jurnal_mulai');
    const selesai = timeOfDay(body, 'jurnal_selesai');
    const files: (string | null)[] = [];
    for (const field of ATTACHMENTS) {
      const id = optionalText(body, field);
      if (id !== null) await requireOwnFile(store, id, req.userId, field, false);
      // An empty slot is kept as null rather than skipped: with only the second file sent, files
      // is [null, id, null] and the id still lands in attachment2.
      files.push(id);
    }

    const id = await store.journal.add({
      kategori_id: kategoriId,
      lokasi_id: me.lokasi_id,
      merchant_id: merchantId,
      user_id: req.userId,
      tgl,
      mulai,
      selesai,
      lokasi,
      judul,
      note,
      attachment: files[0] ?? null,
      attachment2: files[1] ?? null,
      attachment3: files[2] ?? null,
      created_at: stamp,
      created_by: req.userId,
      updated_at: stamp,
      updated_by: req.userId,
    });
    // Read back by its new id, so the answer shows the stored row. One row in gives one row out,
    // which the `!` relies on.
    return ok((await withKategori(store, [await store.journal.entry(id)]))[0]!);
  });
}
