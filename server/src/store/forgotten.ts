import type { Base } from './base.js';
import { FORGOTTEN_NOTE, REMINDER_TITLE, reminderKey, reminderText } from '../domain/forgotten.js';

export interface OpenCheckIn {
  id: number;
  user_id: number;
  merchant_id: number;
  lokasi_id: number;
  tanggal: string;
  waktu_masuk: string;
  zona_waktu: string | null;
}

// The app opens its home screen, whose tile leads to the check-out.
const REMINDER_TAUTAN = '/main';

// The check-ins the reminder and the closing job look after, and the leases
// by which one instance at a time runs each of them.
export class ForgottenStore {
  constructor(private readonly base: Base) {}

  async open(): Promise<OpenCheckIn[]> {
    return this.base.db
      .selectFrom('absen as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select([
        'a.id',
        'a.user_id',
        'u.merchant_id',
        'a.lokasi_id',
        'a.tanggal',
        'a.waktu_masuk',
        'a.zona_waktu',
      ])
      .where('a.waktu_keluar', 'is', null)
      .where('a.tanpa_checkout', '=', 0)
      .where('a.deleted_at', 'is', null)
      .orderBy('a.lokasi_id')
      .orderBy('a.tanggal')
      .orderBy('a.id')
      .execute();
  }

  // Takes the job for `leaseMs` when nobody holds it (or this owner does):
  // one statement, so of two instances asking at once only one gets it.
  async lease(nama: string, pemilik: string, realMs: number, leaseMs: number): Promise<boolean> {
    const rows = await this.base.transaction((tx) =>
      tx
        .insertInto('tugas_sewa')
        .values({ nama, pemilik, sampai_ms: realMs + leaseMs })
        .onConflict((oc) =>
          oc
            .column('nama')
            .doUpdateSet({ pemilik, sampai_ms: realMs + leaseMs })
            .where((eb) =>
              eb.or([eb('tugas_sewa.sampai_ms', '<', realMs), eb('tugas_sewa.pemilik', '=', pemilik)]),
            ),
        )
        .returning('pemilik')
        .execute(),
    );
    return rows.length === 1;
  }

  async release(nama: string, pemilik: string): Promise<void> {
    await this.base.transaction((tx) =>
      tx
        .updateTable('tugas_sewa')
        .set({ sampai_ms: 0 })
        .where('nama', '=', nama)
        .where('pemilik', '=', pemilik)
        .execute(),
    );
  }

  // The reminder goes through the outbox under the person's key of the
  // day: written once, whichever round or instance comes first.
  async remind(c: OpenCheckIn, atMs: number): Promise<boolean> {
    const rows = await this.base.transaction((tx) =>
      tx
        .insertInto('notifikasi')
        .values({
          merchant_id: c.merchant_id,
          jenis: 'absen',
          sasaran_id: c.id,
          audit_id: null,
          tag_key: 'user_id',
          tag_value: String(c.user_id),
          judul: REMINDER_TITLE,
          isi: reminderText(c.waktu_masuk),
          tautan: REMINDER_TAUTAN,
          kunci: reminderKey(c.user_id, c.tanggal),
          due_ms: atMs,
          provider_id: null,
          jawaban: null,
          created_ms: atMs,
          selesai_ms: null,
        })
        .onConflict((oc) => oc.column('kunci').doNothing())
        .returning('id')
        .execute(),
    );
    return rows.length === 1;
  }

  // Closes a check-in that is still open as "tidak check-out": no check-out
  // time and no worked minutes are made up; the note is what the app's
  // history shows of it. The update finds the record open or changes
  // nothing, so a second closer (another instance, a check-out that came
  // first) writes no second note.
  async close(c: OpenCheckIn, stamp: string): Promise<boolean> {
    return this.base.transaction(async (tx) => {
      const result = await tx
        .updateTable('absen')
        .set({ tanpa_checkout: 1, menit_kerja: null, updated_at: stamp })
        .where('id', '=', c.id)
        .where('waktu_keluar', 'is', null)
        .where('tanpa_checkout', '=', 0)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return false;
      await tx
        .insertInto('catatan')
        .values({
          user_id: c.user_id,
          absen_id: c.id,
          tanggal_jam: stamp,
          note: FORGOTTEN_NOTE,
          created_at: stamp,
          created_by: null,
          updated_at: stamp,
          updated_by: null,
        })
        .execute();
      return true;
    });
  }
}
