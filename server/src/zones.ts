import { cached, type Db } from './db.js';

// The zone whose wall clock an employee's records are written in: their
// office's own, or ABSEN_TIME_ZONE for offices that name none.
export function userZone(db: Db, userId: number, fallback: string): string {
  const row = cached(
    db,
    'SELECT l.zona_waktu FROM users u JOIN lokasi l ON l.id = u.lokasi_id WHERE u.id = ?',
  ).get(userId) as { zona_waktu: string | null } | undefined;
  return row?.zona_waktu ?? fallback;
}

export function officeZone(db: Db, lokasiId: number, fallback: string): string {
  const row = cached(db, 'SELECT zona_waktu FROM lokasi WHERE id = ?').get(lokasiId) as
    { zona_waktu: string | null } | undefined;
  return row?.zona_waktu ?? fallback;
}

export function merchantZones(db: Db, merchantId: number, fallback: string): string[] {
  const rows = db
    .prepare(
      'SELECT DISTINCT COALESCE(zona_waktu, ?) AS zone FROM lokasi WHERE merchant_id = ? AND deleted_at IS NULL',
    )
    .all(fallback, merchantId) as { zone: string }[];
  return rows.length === 0 ? [fallback] : rows.map((r) => r.zone);
}
