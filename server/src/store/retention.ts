import fs from 'node:fs/promises';
import path from 'node:path';

import type { Base } from './base.js';
import { FILE_ID } from './files.js';

const LEASE = 'purge';
// The folder the app's check-in and check-out photos are uploaded to.
const CHECK_IN_FOLDER = 'CHECKINOUT';

export interface PurgeCounts {
  // Photo files removed, check-ins whose position was blanked, day records removed.
  foto: number;
  posisi: number;
  absen: number;
}

// What is kept and for how long: check-in photos and positions for months,
// the day records payroll is worked out from for years. Each batch is a
// transaction of its own, so a purge of years of records never holds the
// database for long; a batch asks first whether this instance still holds
// the lease, so an instance that stalled past it and was taken over stops.
export class RetentionStore {
  constructor(
    private readonly base: Base,
    // The data directory's uploads/ on SQLite; null on PostgreSQL.
    private readonly uploadsDir: string | null,
  ) {}

  // The day's purge for this instance, when nobody holds it and no purge has
  // finished on this day yet. The lease runs on the machine's elapsed time.
  async claim(holder: string, today: string, realMs: number, leaseMs: number): Promise<boolean> {
    const result = await this.base.db
      .updateTable('retensi_lease')
      .set({ pemegang: holder, sampai_ms: realMs + leaseMs })
      .where('nama', '=', LEASE)
      .where('sampai_ms', '<', realMs)
      .where((eb) => eb.or([eb('hari_terakhir', 'is', null), eb('hari_terakhir', '<', today)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  // Let go without finishing (a failure): the next round tries again.
  async release(holder: string): Promise<void> {
    await this.base.db
      .updateTable('retensi_lease')
      .set({ pemegang: null, sampai_ms: 0 })
      .where('nama', '=', LEASE)
      .where('pemegang', '=', holder)
      .execute();
  }

  private async holds(tx: Base['db'], holder: string, realMs: number): Promise<boolean> {
    const row = await tx
      .selectFrom('retensi_lease')
      .select('sampai_ms')
      .where('nama', '=', LEASE)
      .where('pemegang', '=', holder)
      .executeTakeFirst();
    return row !== undefined && Number(row.sampai_ms) > realMs;
  }

  // One batch of check-ins before `cutoff` that still hold a photo or a
  // position: both go, the record's times and verdict stay. Null when the
  // lease was lost.
  async photosAndPositions(
    holder: string,
    cutoff: string,
    limit: number,
    realMs: number,
  ): Promise<{ rows: number; files: number } | null> {
    const removed = await this.base.transaction(async (tx) => {
      if (!(await this.holds(tx, holder, realMs))) return null;
      const rows = await tx
        .selectFrom('absen')
        .select(['id', 'image_in', 'image_out'])
        .where('tanggal', '<', cutoff)
        .where((eb) =>
          eb.or([
            eb('image_in', 'is not', null),
            eb('image_out', 'is not', null),
            eb('latitude_in', '<>', ''),
            eb('longitude_in', '<>', ''),
            eb('alamat', '<>', ''),
          ]),
        )
        .orderBy('id')
        .limit(limit)
        .execute();
      if (rows.length === 0) return { rows: 0, files: [] as string[] };
      const ids = rows.map((r) => r.id);
      await tx
        .updateTable('absen')
        .set({ image_in: null, image_out: null, latitude_in: '', longitude_in: '', alamat: '' })
        .where('id', 'in', ids)
        .execute();
      // What the phone said of its position goes with the position; the
      // reasons and decisions stay with the day's verdict.
      await tx.deleteFrom('absen_lokasi').where('absen_id', 'in', ids).execute();
      const named = [
        ...new Set(rows.flatMap((r) => [r.image_in, r.image_out]).filter((f): f is string => f !== null)),
      ];
      // Only check-in photos nothing else still shows: a younger check-in
      // or a profile that uses the same file keeps it.
      const files =
        named.length === 0
          ? []
          : (
              await tx
                .selectFrom('files as f')
                .select('f.id')
                .where('f.id', 'in', named)
                .where('f.folder', '=', CHECK_IN_FOLDER)
                .where(({ not, exists, selectFrom }) =>
                  not(
                    exists(
                      selectFrom('absen as a')
                        .select('a.id')
                        .where((eb) =>
                          eb.or([
                            eb('a.image_in', '=', eb.ref('f.id')),
                            eb('a.image_out', '=', eb.ref('f.id')),
                          ]),
                        ),
                    ),
                  ),
                )
                .where(({ not, exists, selectFrom }) =>
                  not(exists(selectFrom('users as u').select('u.id').whereRef('u.image', '=', 'f.id'))),
                )
                .execute()
            ).map((f) => f.id);
      if (files.length > 0) {
        if (this.uploadsDir === null) await tx.deleteFrom('file_bytes').where('id', 'in', files).execute();
        await tx.deleteFrom('files').where('id', 'in', files).execute();
      }
      return { rows: rows.length, files };
    });
    if (removed === null) return null;
    // On SQLite the bytes go once their rows have: a crash in between leaves
    // a file no row names, which the next start removes.
    if (this.uploadsDir !== null)
      for (const id of removed.files)
        if (FILE_ID.test(id)) await fs.rm(path.join(this.uploadsDir, id), { force: true });
    return { rows: removed.rows, files: removed.files.length };
  }

  // One batch of day records before `cutoff`, with their notes. Null when
  // the lease was lost.
  async dayRecords(holder: string, cutoff: string, limit: number, realMs: number): Promise<number | null> {
    return this.base.transaction(async (tx) => {
      if (!(await this.holds(tx, holder, realMs))) return null;
      const ids = (
        await tx
          .selectFrom('absen')
          .select('id')
          .where('tanggal', '<', cutoff)
          .orderBy('id')
          .limit(limit)
          .execute()
      ).map((r) => r.id);
      if (ids.length === 0) return 0;
      await tx.deleteFrom('catatan').where('absen_id', 'in', ids).execute();
      await tx.deleteFrom('absen_lokasi').where('absen_id', 'in', ids).execute();
      await tx.deleteFrom('absen_alasan').where('absen_id', 'in', ids).execute();
      await tx.deleteFrom('absen_tinjauan').where('absen_id', 'in', ids).execute();
      await tx.deleteFrom('absen_koreksi').where('absen_id', 'in', ids).execute();
      await tx.deleteFrom('absen').where('id', 'in', ids).execute();
      return ids.length;
    });
  }

  // The day's purge is done: written down with what it removed, and the
  // lease given back for tomorrow's. False when the lease was lost meanwhile.
  async finish(
    holder: string,
    today: string,
    stamp: string,
    cutoffs: { photos: string; payroll: string },
    counts: PurgeCounts,
  ): Promise<boolean> {
    return this.base.transaction(async (tx) => {
      const done = await tx
        .updateTable('retensi_lease')
        .set({ pemegang: null, sampai_ms: 0, hari_terakhir: today })
        .where('nama', '=', LEASE)
        .where('pemegang', '=', holder)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return false;
      await tx
        .insertInto('retensi_log')
        .values({
          waktu: stamp,
          pemegang: holder,
          batas_foto: cutoffs.photos,
          batas_gaji: cutoffs.payroll,
          ...counts,
        })
        .execute();
      return true;
    });
  }

  async log() {
    return this.base.db.selectFrom('retensi_log').selectAll().orderBy('id').execute();
  }
}
