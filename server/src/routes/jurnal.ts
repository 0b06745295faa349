/*
 * Lists a user's journal entries and adds new ones, each sent with its category nested inside. The
 * add route first settles the merchant and category, since the category decides which dates are
 * allowed, then reads the texts, times and attachments and inserts one row. Both routes finish in
 * jurnalJson, fed by a lookup from kategoriLookup that is made afresh for each request. The list
 * reads its filters from the query string, the add route from the body.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.js';
import type { Db } from '../db.js';
import { type Body, objectBody, ok, Refusal } from '../envelope.js';
import { boundedText, callerId, dateText, idText, optionalText, timeOfDay } from '../fields.js';
import { orderBy, pageOf, paging, type SortColumns } from '../listing.js';
import { zonedTimestamp } from '../time.js';
import { requireOwnFile } from '../uploads.js';
import { userZone } from '../zones.js';
import { kategoriLookup, type KategoriJson } from './kategori.js';

const JURNAL_SORT: SortColumns = {
  created_at: 'created_at',
  jurnal_tgl: 'tgl',
  id: 'id',
};

/**
 * The order matters: the ids collected from these fields are spread into the attachment,
 * attachment2 and attachment3 columns in this sequence.
 */
const ATTACHMENTS = ['jurnal_attachment', 'jurnal_attachment2', 'jurnal_attachment3'] as const;

interface JurnalRow {
  id: number;
  kategori_id: number;
  merchant_id: number;
  user_id: number;
  tgl: string;
  mulai: string;
  selesai: string;
  lokasi: string;
  judul: string;
  note: string;
  attachment: string | null;
  attachment2: string | null;
  attachment3: string | null;
  created_at: string;
  created_by: number | null;
  updated_at: string;
  updated_by: number | null;
  deleted_at: string | null;
}

/**
 * The category comes in as a function, so a caller with many rows can share one lookup among them.
 * It may give null, and the entry then goes out with kategori null.
 */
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
 * The user must exist: with no row, reading merchant_id off undefined throws a TypeError.
 */
function merchantOf(db: Db, userId: number): number {
  return (db.prepare('SELECT merchant_id FROM users WHERE id = ?').get(userId) as { merchant_id: number })
    .merchant_id;
}

export function memberJurnalRoutes(api: FastifyInstance, { db, now, write, config }: Context): void {
  api.get('/jurnal/list', async (req) => {
    const query = req.query as Body;
    callerId(query, 'merchant_id', merchantOf(db, req.userId), false);
    callerId(query, 'user_id', req.userId, false);
    const order = orderBy(query, JURNAL_SORT, 'id', 'created_at DESC');
    const page = paging(query);
    // Counts without limit or offset, so total is the number of undeleted entries across all
    // pages.
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM jurnal WHERE user_id = ? AND deleted_at IS NULL')
      .get(req.userId) as { total: number };
    const rows = db
      .prepare(`SELECT * FROM jurnal WHERE user_id = ? AND deleted_at IS NULL ${order} LIMIT ? OFFSET ?`)
      .all(req.userId, page.limit, page.offset) as JurnalRow[];
    // Made once, outside the map, so entries with the same category share one query.
    const kategori = kategoriLookup(db);
    return ok(
      pageOf(
        rows.map((r) => jurnalJson(r, kategori)),
        total,
        page,
      ),
    );
  });

  api.post('/jurnal/add', async (req) => {
    const body = objectBody(req.body);
    const merchantId = merchantOf(db, req.userId);
    callerId(body, 'user_id', req.userId, true);
    callerId(body, 'merchant_id', merchantId, true);
    // With no category chosen the form sends the text "null".
    if ([undefined, null, '', 'null'].includes(body.kategori_id as string | null | undefined)) {
      throw new Refusal('Kategori wajib dipilih');
    }
    const kategoriId = idText(body, 'kategori_id');
    // The category must belong to the caller's merchant, be on the journal list and not be
    // deleted. Missing any of these gives the same refusal as an id that does not exist.
    const kategori = db
      .prepare(
        `SELECT tanggal FROM kategori
          WHERE id = ? AND merchant_id = ? AND daftar = 'jurnal' AND deleted_at IS NULL`,
      )
      .get(kategoriId, merchantId) as { tanggal: string | null } | undefined;
    if (!kategori) throw new Refusal('Kategori tidak ditemukan di kategori jurnal organisasi Anda');
    const lokasi = boundedText(body, 'jurnal_lokasi', 200, 'Lokasi Kegiatan');
    const judul = boundedText(body, 'jurnal_judul', 200, 'Nama Kegiatan');
    const note = boundedText(body, 'jurnal_note', 2000, 'Catatan Kegiatan');
    const stamp = zonedTimestamp(now(), userZone(db, req.userId, config.timeZone));
    // Relies on the stamp starting with a ten-character date. It is cut from the stamp that is
    // also stored as created_at, so the date rule and the row cannot disagree around midnight.
    const today = stamp.slice(0, 10);
    // No date means today; a category with the date rule allows nothing else,
    // on the service's calendar rather than the phone's.
    const tgl = optionalText(body, 'jurnal_tgl') === null ? today : dateText(body, 'jurnal_tgl');
    // Compared as text, so dateText and the stamp must write dates alike. If today is the 5th, an
    // entry for the 4th is refused here, yet passes under a category whose tanggal is not '1'.
    if (kategori.tanggal === '1' && tgl !== today) {
      throw new Refusal(`Tanggal untuk kategori ini harus hari ini (${today})`);
    }
    // Start and end are not compared: an activity may run past midnight.
    const mulai = timeOfDay(body, 'jurnal_mulai');
    const selesai = timeOfDay(body, 'jurnal_selesai');
    // Gives exactly three items, null for an absent one, so a lone second attachment stays in
    // second place: [null, id, null].
    const files = ATTACHMENTS.map((field) => {
      const id = optionalText(body, field);
      if (id !== null) requireOwnFile(db, id, req.userId, field, false);
      return id;
    });

    // The sixteen placeholders are filled by nine values, the three from files and four for the
    // stamps and users. Changing the length of ATTACHMENTS shifts everything after it.
    const id = await write(() =>
      Number(
        db
          .prepare(
            `INSERT INTO jurnal (kategori_id, merchant_id, user_id, tgl, mulai, selesai, lokasi, judul, note,
                               attachment, attachment2, attachment3, created_at, created_by, updated_at, updated_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            kategoriId,
            merchantId,
            req.userId,
            tgl,
            mulai,
            selesai,
            lokasi,
            judul,
            note,
            ...files,
            stamp,
            req.userId,
            stamp,
            req.userId,
          ).lastInsertRowid,
      ),
    );
    // The new row is read back and given a lookup of its own, so the answer matches an entry in
    // the list.
    return ok(
      jurnalJson(db.prepare('SELECT * FROM jurnal WHERE id = ?').get(id) as JurnalRow, kategoriLookup(db)),
    );
  });
}
