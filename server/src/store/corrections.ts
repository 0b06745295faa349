import { writeAudit } from './audit.js';
import { type Base, type Db, isUniqueViolation, type Scope } from './base.js';
import type { AbsenKoreksiTable, AbsenTable } from './schema.js';
import { FORGOTTEN_NOTE } from '../domain/forgotten.js';

export type Bagian = AbsenKoreksiTable['bagian'];

// The record as a correction sees it: its times and figures, its person.
export interface CorrectionTarget {
  id: number;
  user_id: number;
  nama: string;
  lokasi_id: number;
  tanggal: string;
  waktu_masuk: string;
  waktu_keluar: string | null;
  menit_kerja: number | null;
  terlambat: string;
  menit_terlambat: number;
  tanpa_checkout: number;
  zona_waktu: string | null;
}

export type CorrectedValues = Partial<
  Pick<AbsenTable, 'waktu_masuk' | 'waktu_keluar' | 'menit_kerja' | 'terlambat' | 'menit_terlambat'>
>;

export interface Correction {
  absenId: number;
  bagian: Bagian;
  alasan: string;
  by: number;
  stamp: string;
  atMs: number;
  // The new values from the record as the transaction reads it, or the
  // words of a refusal.
  judge(row: CorrectionTarget): { set: CorrectedValues; sesudah: string } | { refusal: string };
}

export interface KoreksiDone {
  id: number;
  bagian: Bagian;
  sebelum: string | null;
  sesudah: string;
  alasan: string;
  oleh: string;
  waktu: string;
}

export type CorrectionOutcome =
  | { outcome: 'missing' }
  | { outcome: 'out_of_scope' }
  | { outcome: 'own' }
  | { outcome: 'refused'; message: string }
  | { outcome: 'already'; koreksi: KoreksiDone }
  | { outcome: 'corrected'; row: CorrectionTarget; koreksi: KoreksiDone };

// What the app's history shows of a forgotten check-out once it is corrected.
export const CORRECTED_NOTE = 'Tidak check-out, dikoreksi supervisor';

function target(db: Db, merchantId: number) {
  return db
    .selectFrom('absen as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id',
      'a.user_id',
      'u.nama',
      'a.lokasi_id',
      'a.tanggal',
      'a.waktu_masuk',
      'a.waktu_keluar',
      'a.menit_kerja',
      'a.terlambat',
      'a.menit_terlambat',
      'a.tanpa_checkout',
      'a.zona_waktu',
    ])
    .where('u.merchant_id', '=', merchantId)
    .where('a.deleted_at', 'is', null);
}

async function done(db: Db, absenId: number, bagian: Bagian): Promise<KoreksiDone | null> {
  const row = await db
    .selectFrom('absen_koreksi as k')
    .innerJoin('users as u', 'u.id', 'k.oleh')
    .select(['k.id', 'k.bagian', 'k.sebelum', 'k.sesudah', 'k.alasan', 'u.nama as oleh', 'k.waktu'])
    .where('k.absen_id', '=', absenId)
    .where('k.bagian', '=', bagian)
    .executeTakeFirst();
  return row ?? null;
}

export class CorrectionStore {
  constructor(private readonly base: Base) {}

  // The record a correction names, when it is the organisation's: its plan
  // is read before the correction's own transaction.
  async target(merchantId: number, absenId: number): Promise<CorrectionTarget | null> {
    return (await target(this.base.db, merchantId).where('a.id', '=', absenId).executeTakeFirst()) ?? null;
  }

  async corrections(absenIds: readonly number[]): Promise<(KoreksiDone & { absen_id: number })[]> {
    if (absenIds.length === 0) return [];
    return this.base.db
      .selectFrom('absen_koreksi as k')
      .innerJoin('users as u', 'u.id', 'k.oleh')
      .select([
        'k.id',
        'k.absen_id',
        'k.bagian',
        'k.sebelum',
        'k.sesudah',
        'k.alasan',
        'u.nama as oleh',
        'k.waktu',
      ])
      .where('k.absen_id', 'in', [...absenIds])
      .orderBy('k.id')
      .execute();
  }

  // One part of a record is corrected once. The record is locked first
  // (SQLite's write lock, PostgreSQL's row lock), so of two supervisors
  // correcting it at once the second finds the first's correction and is
  // told whose it is; the unique pair (record, part) holds the same for any
  // writer that does not lock. The audit entry is written with it or not at
  // all.
  async correct(scope: Scope, c: Correction): Promise<CorrectionOutcome> {
    try {
      return await this.base.transaction(async (tx) => {
        const row = await target(tx, scope.merchantId)
          .where('a.id', '=', c.absenId)
          .$if(this.base.dialect === 'postgres', (q) => q.forUpdate('a'))
          .executeTakeFirst();
        if (!row) return { outcome: 'missing' as const };
        if (!scope.offices.includes(row.lokasi_id)) return { outcome: 'out_of_scope' as const };
        if (row.user_id === c.by) return { outcome: 'own' as const };
        const earlier = await done(tx, c.absenId, c.bagian);
        if (earlier) return { outcome: 'already' as const, koreksi: earlier };
        const verdict = c.judge(row);
        if ('refusal' in verdict) return { outcome: 'refused' as const, message: verdict.refusal };
        const sebelum = c.bagian === 'masuk' ? row.waktu_masuk : row.waktu_keluar;
        await tx
          .insertInto('absen_koreksi')
          .values({
            absen_id: c.absenId,
            bagian: c.bagian,
            sebelum,
            sesudah: verdict.sesudah,
            alasan: c.alasan,
            oleh: c.by,
            waktu: c.stamp,
            waktu_ms: c.atMs,
          })
          .execute();
        await tx
          .updateTable('absen')
          .set({ ...verdict.set, updated_at: c.stamp, updated_by: c.by })
          .where('id', '=', c.absenId)
          .execute();
        if (c.bagian === 'keluar') {
          await tx
            .updateTable('catatan')
            .set({ note: CORRECTED_NOTE, updated_at: c.stamp, updated_by: c.by })
            .where('absen_id', '=', c.absenId)
            .where('note', '=', FORGOTTEN_NOTE)
            .where('created_by', 'is', null)
            .execute();
        }
        const after = await target(tx, scope.merchantId)
          .where('a.id', '=', c.absenId)
          .executeTakeFirstOrThrow();
        const figures = (r: CorrectionTarget) => ({
          waktu_masuk: r.waktu_masuk,
          waktu_keluar: r.waktu_keluar,
          menit_kerja: r.menit_kerja,
          terlambat: r.terlambat,
          menit_terlambat: r.menit_terlambat,
        });
        await writeAudit(tx, {
          merchantId: scope.merchantId,
          by: c.by,
          jenis: c.bagian === 'masuk' ? 'absen.koreksi_masuk' : 'absen.koreksi_keluar',
          sasaran: `absen ${c.absenId} (${row.nama}, ${row.tanggal})`,
          sebelum: figures(row),
          sesudah: { ...figures(after), alasan: c.alasan },
          stamp: c.stamp,
          atMs: c.atMs,
        });
        return {
          outcome: 'corrected' as const,
          row: after,
          koreksi: (await done(tx, c.absenId, c.bagian))!,
        };
      });
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      const earlier = await done(this.base.db, c.absenId, c.bagian);
      if (!earlier) throw err;
      return { outcome: 'already', koreksi: earlier };
    }
  }
}
