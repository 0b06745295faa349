import { sql } from 'kysely';

import type { Config } from '../config.js';
import { seedDemoData } from './demo.js';
import { hashPassword } from '../domain/auth.js';
import { INDONESIAN_HOLIDAYS } from '../domain/holidaysId.js';
import { zonedTimestamp } from '../domain/time.js';
import { insertUser } from '../store/accounts.js';
import { type Db, insertedId } from '../store/base.js';
import { seedHolidays } from '../store/holidays.js';
import type { Store } from '../store/index.js';
import { seedLeaveKinds } from '../store/leaveKinds.js';

// The second account of the demo: a colleague at the branch office who also
// acts as the supervisor (announcements, leave decisions).
export const REKAN = { nama: 'Rina Hartati', email: 'rina@lorventa.id' };

function rekanEmail(demoEmail: string): string {
  return demoEmail.toLowerCase() === REKAN.email ? 'rina.hartati@lorventa.id' : REKAN.email;
}

// The demo's administrator: every office of the organisation in the console.
export const HR = { nama: 'Hana Rusdi', email: 'hr@lorventa.id' };

function hrEmail(demoEmail: string): string {
  return demoEmail.toLowerCase() === HR.email ? 'hr.admin@lorventa.id' : HR.email;
}

async function isEmpty(db: Db): Promise<boolean> {
  const [merchant, user] = await Promise.all([
    db.selectFrom('merchant').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('users').select('id').limit(1).executeTakeFirst(),
  ]);
  return merchant === undefined && user === undefined;
}

// Two instances starting together on one PostgreSQL database take turns
// here, so only one of them seeds.
const SEED_LOCK = 4_721_336;

// Only a brand-new database gets the demo data. Once anything exists, the data
// is the operator's: changing ABSEN_DEMO_* later does not rewrite accounts.
export async function seedIfEmpty(store: Store, config: Config, at: Date): Promise<boolean> {
  if (!(await isEmpty(store.db))) return false;
  const passwordHash = await hashPassword(config.demoPassword);
  const rekanHash = config.demoData ? await hashPassword(config.demoPassword) : '';
  return store.transaction(async (tx) => {
    if (store.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(tx);
    if (!(await isEmpty(tx))) return false;
    // A new office has no zone of its own yet, so ABSEN_TIME_ZONE is its clock.
    const now = zonedTimestamp(at, config.timeZone);
    const merchantId = insertedId(
      await tx
        .insertInto('merchant')
        .values({
          nama: 'PT Lorventa Demo',
          created: now,
          updated: now,
          created_by: null,
          updated_by: null,
          deleted_at: null,
        })
        .returning('id')
        .executeTakeFirst(),
    );
    // Every date stays the administrator's to correct: the decree decides.
    await seedHolidays(tx, merchantId, Object.values(INDONESIAN_HOLIDAYS).flat(), now);
    await seedLeaveKinds(tx, merchantId, now);
    const lokasiId = insertedId(
      await tx
        .insertInto('lokasi')
        .values({
          merchant_id: merchantId,
          kota_id: '3171',
          provinsi_id: '31',
          nama: 'Kantor Pusat',
          alamat: 'Jl. M.H. Thamrin No. 1, Menteng, Jakarta Pusat',
          longitude: '106.8456',
          latitude: '-6.2088',
          kode_pos: '10310',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirst(),
    );
    const userId = await insertUser(
      tx,
      { merchantId, lokasiId, nama: 'Demo Karyawan', email: config.demoEmail, at, timeZone: config.timeZone },
      passwordHash,
    );
    // The office needs an author for its audit columns; the demo account is the
    // only person there is at this point.
    await tx
      .updateTable('lokasi')
      .set({ created_by: userId, updated_by: userId })
      .where('id', '=', lokasiId)
      .execute();
    if (!config.demoData) return true;

    const cabangId = insertedId(
      await tx
        .insertInto('lokasi')
        .values({
          merchant_id: merchantId,
          kota_id: '3273',
          provinsi_id: '32',
          nama: 'Kantor Cabang Bandung',
          alamat: 'Jl. Asia Afrika No. 8, Sumur Bandung, Kota Bandung',
          longitude: '107.6071',
          latitude: '-6.9218',
          kode_pos: '40111',
          jam_masuk: '08:30',
          created_at: now,
          created_by: userId,
          updated_at: now,
          updated_by: userId,
        })
        .returning('id')
        .executeTakeFirst(),
    );
    const rekanId = await insertUser(
      tx,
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
    // Rina supervises her own branch and the head office, so the console's
    // demo has both a colleague's and the demo employee's days to show.
    await tx.updateTable('users').set({ peran: 'supervisor' }).where('id', '=', rekanId).execute();
    await tx
      .insertInto('supervisor_lokasi')
      .values([
        { user_id: rekanId, lokasi_id: cabangId },
        { user_id: rekanId, lokasi_id: lokasiId },
      ])
      .execute();
    const hrId = await insertUser(
      tx,
      {
        merchantId,
        lokasiId,
        nama: HR.nama,
        email: hrEmail(config.demoEmail),
        at,
        timeZone: config.timeZone,
      },
      rekanHash,
    );
    await tx.updateTable('users').set({ peran: 'admin' }).where('id', '=', hrId).execute();
    await seedDemoData(
      tx,
      store.files,
      {
        merchantId,
        demo: { id: userId, lokasiId },
        rekan: { id: rekanId, lokasiId: cabangId },
        hr: { id: hrId },
        passwordHash: rekanHash,
        officeStart: config.officeStart,
        timeZone: config.timeZone,
      },
      at,
      {
        dialect: store.dialect,
        forgotten: {
          reminderMinutes: config.checkoutReminderMinutes,
          nightCloseMarginMinutes: config.nightShiftCloseMarginMinutes,
        },
        accuracyLimitMetres: config.accuracyLimitMetres,
        fixMaxAgeSeconds: config.fixMaxAgeSeconds,
      },
    );
    return true;
  });
}
