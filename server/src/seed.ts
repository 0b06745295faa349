import { hashPassword } from './auth.js';
import type { Config } from './config.js';
import type { Db } from './db.js';
import { seedDemoData } from './demo.js';
import { zonedTimestamp } from './time.js';
import { insertUser } from './users.js';

// The second account of the demo: a colleague at the branch office who also
// acts as the supervisor (announcements, leave decisions).
export const REKAN = { nama: 'Rina Hartati', email: 'rina@lorventa.id' };

function rekanEmail(demoEmail: string): string {
  return demoEmail.toLowerCase() === REKAN.email ? 'rina.hartati@lorventa.id' : REKAN.email;
}

function isEmpty(db: Db): boolean {
  const row = db
    .prepare('SELECT EXISTS (SELECT 1 FROM merchant) OR EXISTS (SELECT 1 FROM users) AS used')
    .get() as {
    used: number;
  };
  return row.used === 0;
}

// Only a brand-new database gets the demo data. Once anything exists, the data
// is the operator's: changing ABSEN_DEMO_* later does not rewrite accounts.
export async function seedIfEmpty(db: Db, config: Config, uploadsDir: string, at: Date): Promise<boolean> {
  if (!isEmpty(db)) return false;
  const passwordHash = await hashPassword(config.demoPassword);
  const rekanHash = config.demoData ? await hashPassword(config.demoPassword) : '';
  return db.transaction(() => {
    if (!isEmpty(db)) return false;
    // A new office has no zone of its own yet, so ABSEN_TIME_ZONE is its clock.
    const now = zonedTimestamp(at, config.timeZone);
    const merchantId = Number(
      db
        .prepare('INSERT INTO merchant (nama, created, updated) VALUES (?, ?, ?)')
        .run('PT Lorventa Demo', now, now).lastInsertRowid,
    );
    const lokasiId = Number(
      db
        .prepare(
          `INSERT INTO lokasi (merchant_id, kota_id, provinsi_id, nama, alamat, longitude, latitude, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          merchantId,
          '3171',
          '31',
          'Kantor Pusat',
          'Jl. M.H. Thamrin No. 1, Menteng, Jakarta Pusat',
          '106.8456',
          '-6.2088',
          now,
          now,
        ).lastInsertRowid,
    );
    db.prepare("UPDATE lokasi SET kode_pos = '10310' WHERE id = ?").run(lokasiId);
    const userId = insertUser(
      db,
      { merchantId, lokasiId, nama: 'Demo Karyawan', email: config.demoEmail, at, timeZone: config.timeZone },
      passwordHash,
    );
    // The office needs an author for its audit columns; the demo account is the
    // only person there is at this point.
    db.prepare('UPDATE lokasi SET created_by = ?, updated_by = ? WHERE id = ?').run(userId, userId, lokasiId);
    if (!config.demoData) return true;

    const cabangId = Number(
      db
        .prepare(
          `INSERT INTO lokasi (merchant_id, kota_id, provinsi_id, nama, alamat, longitude, latitude, kode_pos, jam_masuk,
                               created_at, created_by, updated_at, updated_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          merchantId,
          '3273',
          '32',
          'Kantor Cabang Bandung',
          'Jl. Asia Afrika No. 8, Sumur Bandung, Kota Bandung',
          '107.6071',
          '-6.9218',
          '40111',
          '08:30',
          now,
          userId,
          now,
          userId,
        ).lastInsertRowid,
    );
    const rekanId = insertUser(
      db,
      {
        merchantId,
        lokasiId: cabangId,
        nama: REKAN.nama,
        email: rekanEmail(config.demoEmail),
        at,
        timeZone: config.timeZone,
      },
      rekanHash,
    );
    seedDemoData(
      db,
      uploadsDir,
      {
        merchantId,
        demo: { id: userId, lokasiId },
        rekan: { id: rekanId, lokasiId: cabangId },
        officeStart: config.officeStart,
        timeZone: config.timeZone,
      },
      at,
    );
    return true;
  })();
}
