/*
 * Reads one employee joined to their office into the nested answer the app expects, and adds new
 * accounts. The read goes through a single flat SQL row, which is then split into user and office
 * parts. For a new account the password is hashed first, because that step is asynchronous, and
 * the synchronous insert then stamps the row with the wall-clock time of the office's zone.
 */
import { hashPassword } from './auth.js';
import type { Db } from './db.js';
import { zonedTimestamp } from './time.js';
import { officeZone } from './zones.js';

/**
 * The join returns one flat row, and both tables have columns such as id, nama and deleted_at. The
 * l_ aliases keep the office's values from overwriting the user's, so a column added here must
 * also be added to the SELECT.
 */
interface UserRow {
  id: number;
  merchant_id: number;
  lokasi_id: number;
  nama: string;
  email: string;
  status: string;
  image: string | null;
  created: string;
  created_by: number | null;
  updated: string;
  updated_by: number | null;
  deleted_at: string | null;
  l_id: number;
  l_kota_id: string;
  l_provinsi_id: string;
  l_nama: string;
  l_alamat: string;
  l_longitude: string;
  l_latitude: string;
  l_created_at: string;
  l_created_by: number | null;
  l_updated_at: string;
  l_updated_by: number | null;
  l_deleted_at: string | null;
}

// The app decodes this strictly: user ids are text, the lokasi id is a number.
// The column list is explicit so password_hash can never leak into the answer.
export function userJson(db: Db, userId: number) {
  const row = db
    .prepare(
      `SELECT u.id, u.merchant_id, u.lokasi_id, u.nama, u.email, u.status, u.image,
              u.created, u.created_by, u.updated, u.updated_by, u.deleted_at,
              l.id AS l_id, l.kota_id AS l_kota_id, l.provinsi_id AS l_provinsi_id, l.nama AS l_nama,
              l.alamat AS l_alamat, l.longitude AS l_longitude, l.latitude AS l_latitude,
              l.created_at AS l_created_at, l.created_by AS l_created_by, l.updated_at AS l_updated_at,
              l.updated_by AS l_updated_by, l.deleted_at AS l_deleted_at
         FROM users u JOIN lokasi l ON l.id = u.lokasi_id
        WHERE u.id = ?`,
    )
    .get(userId) as UserRow | undefined;
  // The inner join yields no row for an unknown id, and also none for a user whose lokasi_id
  // matches no office. A row with deleted_at set is still returned.
  if (!row) return null;
  return {
    id: String(row.id),
    merchant_id: String(row.merchant_id),
    lokasi_id: String(row.lokasi_id),
    user_nama: row.nama,
    user_email: row.email,
    user_status: row.status,
    user_image: row.image,
    created: row.created,
    created_by: row.created_by,
    updated: row.updated,
    updated_by: row.updated_by,
    deleted_at: row.deleted_at,
    lokasi: {
      id: row.l_id,
      kota_id: row.l_kota_id,
      provinsi_id: row.l_provinsi_id,
      lokasi_nama: row.l_nama,
      lokasi_alamat: row.l_alamat,
      lokasi_longitude: row.l_longitude,
      lokasi_latitude: row.l_latitude,
      created_at: row.l_created_at,
      created_by: row.l_created_by,
      updated_at: row.l_updated_at,
      updated_by: row.l_updated_by,
      deleted_at: row.l_deleted_at,
    },
  };
}

/**
 * Taken from the function's own return value, so the type follows any change to the object built
 * above.
 */
export type UserJson = NonNullable<ReturnType<typeof userJson>>;

export interface NewUser {
  merchantId: number;
  lokasiId: number;
  nama: string;
  email: string;
  status?: string;
  createdBy?: number | null;
  // When the account came to be; the recap counts absences from that day on,
  // on the office's calendar.
  at?: Date;
  // ABSEN_TIME_ZONE, for an office that names no zone of its own.
  timeZone: string;
}

// Synchronous so it can run inside a better-sqlite3 transaction; hash first.
export function insertUser(db: Db, user: NewUser, passwordHash: string): number {
  // Created and updated share this one reading, so a new row starts with equal stamps.
  const now = zonedTimestamp(user.at ?? new Date(), officeZone(db, user.lokasiId, user.timeZone));
  const by = user.createdBy ?? null;
  const result = db
    .prepare(
      `INSERT INTO users (merchant_id, lokasi_id, nama, email, password_hash, status, created, created_by, updated, updated_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.merchantId,
      user.lokasiId,
      user.nama,
      user.email,
      passwordHash,
      user.status ?? '1',
      now,
      by,
      now,
      by,
    );
  // better-sqlite3 can hand the rowid back as a bigint, while callers here are promised a number.
  return Number(result.lastInsertRowid);
}

export async function createUser(db: Db, user: NewUser & { password: string }): Promise<number> {
  return insertUser(db, user, await hashPassword(user.password));
}
