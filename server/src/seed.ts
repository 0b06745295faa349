import { hashPassword } from './auth.js';
import type { Config } from './config.js';
import type { Db } from './db.js';
import { localTimestamp } from './time.js';
import { insertUser } from './users.js';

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
export async function seedIfEmpty(db: Db, config: Config): Promise<boolean> {
  if (!isEmpty(db)) return false;
  const passwordHash = await hashPassword(config.demoPassword);
  return db.transaction(() => {
    if (!isEmpty(db)) return false;
    const now = localTimestamp();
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
    const userId = insertUser(
      db,
      { merchantId, lokasiId, nama: 'Demo Karyawan', email: config.demoEmail },
      passwordHash,
    );
    // The office needs an author for its audit columns; the demo account is the
    // only person there is at this point.
    db.prepare('UPDATE lokasi SET created_by = ?, updated_by = ? WHERE id = ?').run(userId, userId, lokasiId);
    return true;
  })();
}
