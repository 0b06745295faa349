/*
 * Lists an employee's leave requests and takes in new ones. Both routes work on req.userId: the
 * list pages through that user's undeleted rows, and the add route reads the body field by field,
 * stamps the time in the user's zone and inserts through write. Rows reach the app only by way of
 * izinJson, which swaps column names for the app's field names.
 */
import type { FastifyInstance } from 'fastify';

import { APPROVAL, LEAVE_KIND } from '../attendance.js';
import type { Context } from '../context.js';
import type { Db } from '../db.js';
import { objectBody, ok, Refusal, requiredText } from '../envelope.js';
import { boundedText, callerId, choice, dateText } from '../fields.js';
import { orderBy, pageOf, paging, type SortColumns } from '../listing.js';
import { zonedTimestamp } from '../time.js';
import { requireOwnFile } from '../uploads.js';
import { userZone } from '../zones.js';

/**
 * Keys are the names the app sorts by, values the columns behind them. The order clause is spliced
 * into the SQL text, where a column name cannot be a bound parameter, so the values must stay
 * plain column names.
 */
const IZIN_SORT: SortColumns = {
  created_at: 'created_at',
  izin_tanggal: 'tanggal',
  updated_at: 'updated_at',
  id: 'id',
};

// The employee picks one of these two; "5" (exception) is only ever entered
// on the service side.
const KINDS_FROM_APP = { [LEAVE_KIND.sakit]: 'Sakit', [LEAVE_KIND.izin]: 'Izin/Cuti' };

interface IzinRow {
  id: number;
  user_id: number;
  merchant_id: number;
  lokasi_id: number;
  tanggal: string;
  jenis: string;
  keterangan: string;
  approved: string;
  created_at: string;
  created_by: number | null;
  updated_at: string;
  updated_by: number | null;
  deleted_at: string | null;
}

/**
 * Owner, merchant and location ids go out as strings, while id, created_by and updated_by keep
 * their numeric type.
 */
export function izinJson(row: IzinRow) {
  return {
    id: row.id,
    user_id: String(row.user_id),
    merchant_id: String(row.merchant_id),
    lokasi_id: String(row.lokasi_id),
    izin_tanggal: row.tanggal,
    izin_jenis: row.jenis,
    izin_keterangan: row.keterangan,
    izin_approved: row.approved,
    created_at: row.created_at,
    created_by: row.created_by,
    updated_at: row.updated_at,
    updated_by: row.updated_by,
    deleted_at: row.deleted_at,
  };
}

/**
 * The attachment column is left out, so the stored file id is not part of either route's answer. A
 * column added here needs its place in IzinRow and izinJson too.
 */
const IZIN_COLUMNS = `id, user_id, merchant_id, lokasi_id, tanggal, jenis, keterangan, approved,
                      created_at, created_by, updated_at, updated_by, deleted_at`;

/**
 * Expects the user's row to exist: the cast hides the undefined that a missing row would give.
 */
function caller(db: Db, userId: number) {
  return db.prepare('SELECT merchant_id, lokasi_id FROM users WHERE id = ?').get(userId) as {
    merchant_id: number;
    lokasi_id: number;
  };
}

export function memberIzinRoutes(api: FastifyInstance, { db, now, write, config }: Context): void {
  api.post('/izin', async (req) => {
    const body = objectBody(req.body);
    callerId(body, 'user_id', req.userId, false);
    const order = orderBy(body, IZIN_SORT, 'id', 'created_at DESC');
    const page = paging(body);
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM izin WHERE user_id = ? AND deleted_at IS NULL')
      .get(req.userId) as { total: number };
    // Same WHERE as the count, so total fits the rows: with limit 10 and offset 20, rows 21 to 30
    // come back while total still covers them all.
    const rows = db
      .prepare(
        `SELECT ${IZIN_COLUMNS} FROM izin WHERE user_id = ? AND deleted_at IS NULL ${order} LIMIT ? OFFSET ?`,
      )
      .all(req.userId, page.limit, page.offset) as IzinRow[];
    return ok(pageOf(rows.map(izinJson), total, page));
  });

  api.post('/izin/add', async (req) => {
    const body = objectBody(req.body);
    // The insert takes merchant and location from this row, not from the body.
    const me = caller(db, req.userId);
    callerId(body, 'user_id', req.userId, true);
    callerId(body, 'merchant_id', me.merchant_id, true);
    callerId(body, 'lokasi_id', me.lokasi_id, true);
    const tanggal = dateText(body, 'izin_tanggal');
    // The form lets the kind stay unchosen; say so in the form's words.
    if (body.izin_jenis === null || body.izin_jenis === undefined || body.izin_jenis === '') {
      throw new Refusal('Jenis izin wajib dipilih');
    }
    const jenis = choice(body, 'izin_jenis', KINDS_FROM_APP);
    const keterangan = boundedText(body, 'izin_keterangan', 1000, 'Keterangan');
    const attachment = requiredText(body, 'izin_attachment');
    requireOwnFile(db, attachment, req.userId, 'izin_attachment', false);

    const stamp = zonedTimestamp(now(), userZone(db, req.userId, config.timeZone));
    // Values are bound by position, so columns, placeholders and arguments must keep one order.
    // One stamp fills both created_at and updated_at.
    const id = await write(() =>
      Number(
        db
          .prepare(
            `INSERT INTO izin (user_id, merchant_id, lokasi_id, tanggal, jenis, keterangan, attachment, approved,
                             created_at, created_by, updated_at, updated_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            req.userId,
            me.merchant_id,
            me.lokasi_id,
            tanggal,
            jenis,
            keterangan,
            attachment,
            APPROVAL.waiting,
            stamp,
            req.userId,
            stamp,
            req.userId,
          ).lastInsertRowid,
      ),
    );
    // Read back from the table, so the answer has the list's shape and includes the id the
    // database gave.
    return ok(izinJson(db.prepare(`SELECT ${IZIN_COLUMNS} FROM izin WHERE id = ?`).get(id) as IzinRow));
  });
}
