import { writeAudit } from './audit.js';
import { type Base, type Db, insertedId } from './base.js';
import type { FileStore } from './files.js';
import { queueAnnouncement } from './notifications.js';
import { officeZones } from './offices.js';
import type { PengumumanTable } from './schema.js';
import { zonedTimestamp } from '../domain/time.js';

// What the audit trail keeps of an announcement, before and after a change.
export interface AnnouncementFacts {
  id: number;
  title: string;
  kategori_id: number;
  tgl: string;
  // Empty: the whole organisation.
  kantor: number[];
}

export interface Withdrawal {
  merchantId: number;
  before: AnnouncementFacts;
  by: number;
  stamp: string;
  atMs: number;
}

// What publishing or editing one needs. id null: a new announcement. tgl
// null: published now. offices empty: the whole organisation. image
// undefined keeps the picture an edit had, null takes it away.
export interface Publication {
  id: number | null;
  merchantId: number;
  kategoriId: number;
  title: string;
  content: string;
  tgl: string | null;
  offices: number[];
  image?: Buffer | null;
  // The picture file's own name, for its download.
  imageName?: string | null;
  by: number;
  at: Date;
  stamp: string;
  // ABSEN_TIME_ZONE, for offices that name no zone of their own.
  fallbackZone: string;
  // As it stood before an edit, for the audit entry.
  before: AnnouncementFacts | null;
}

export type NewPengumuman = Omit<PengumumanTable, 'id' | 'deleted_at'>;

export async function insertPengumuman(db: Db, row: NewPengumuman): Promise<number> {
  return insertedId(await db.insertInto('pengumuman').values(row).returning('id').executeTakeFirst());
}

// An announcement as written, new (id null) or edited. offices empty: the
// whole organisation. image undefined keeps the picture an edit had.
export interface PengumumanDraft {
  id: number | null;
  merchantId: number;
  kategoriId: number;
  title: string;
  content: string;
  tgl: string;
  image?: string | null;
  offices: number[];
  by: number;
  stamp: string;
}

export async function publishPengumuman(tx: Db, d: PengumumanDraft): Promise<number> {
  const lokasiId = d.offices.length === 1 ? d.offices[0]! : null;
  let id: number;
  if (d.id === null) {
    id = await insertPengumuman(tx, {
      merchant_id: d.merchantId,
      lokasi_id: lokasiId,
      kategori_id: d.kategoriId,
      title: d.title,
      content: d.content,
      tgl: d.tgl,
      image: d.image ?? null,
      created_at: d.stamp,
      created_by: d.by,
      updated_at: d.stamp,
      updated_by: d.by,
    });
  } else {
    id = d.id;
    await tx
      .updateTable('pengumuman')
      .set({
        lokasi_id: lokasiId,
        kategori_id: d.kategoriId,
        title: d.title,
        content: d.content,
        tgl: d.tgl,
        ...(d.image === undefined ? {} : { image: d.image }),
        updated_at: d.stamp,
        updated_by: d.by,
      })
      .where('id', '=', id)
      .where('merchant_id', '=', d.merchantId)
      .execute();
    await tx.deleteFrom('pengumuman_lokasi').where('pengumuman_id', '=', id).execute();
  }
  if (d.offices.length > 1) {
    await tx
      .insertInto('pengumuman_lokasi')
      .values(d.offices.map((lokasi_id) => ({ pengumuman_id: id, lokasi_id })))
      .execute();
  }
  return id;
}

// Publishing or editing an announcement, from the console and the command
// line alike: its picture, its row and offices, its audit entry and, when
// it is new, the phones' notification, in one transaction.
export async function publishAnnouncement(base: Base, files: FileStore, p: Publication): Promise<number> {
  // Published now: "now" on the clock furthest behind among the offices it
  // is meant for, so no office waits for another zone's hour.
  const tgl =
    p.tgl ??
    (await officeZones(base.db, p.merchantId, p.offices, p.fallbackZone))
      .map((zone) => zonedTimestamp(p.at, zone))
      .sort()[0]!;
  return base.transaction(async (tx) => {
    const image =
      p.image === undefined || p.image === null
        ? p.image
        : await files.putIn(tx, {
            ownerId: p.by,
            folder: 'pengumuman',
            bytes: p.image,
            created: p.stamp,
            name: p.imageName ?? null,
          });
    const id = await publishPengumuman(tx, {
      id: p.id,
      merchantId: p.merchantId,
      kategoriId: p.kategoriId,
      title: p.title,
      content: p.content,
      tgl,
      image,
      offices: p.offices,
      by: p.by,
      stamp: p.stamp,
    });
    const { before } = p;
    const auditId = await writeAudit(tx, {
      merchantId: p.merchantId,
      by: p.by,
      jenis: p.id === null ? 'pengumuman.terbit' : 'pengumuman.ubah',
      sasaran: `pengumuman ${id} (${p.title})`,
      sebelum: before
        ? { title: before.title, kategori_id: before.kategori_id, tgl: before.tgl, kantor: before.kantor }
        : null,
      sesudah: { title: p.title, kategori_id: p.kategoriId, tgl, kantor: p.offices },
      stamp: p.stamp,
      atMs: p.at.getTime(),
    });
    // Phones hear of an announcement once, when it is first published; an
    // edit changes what the app shows, not what was already sent.
    if (p.id === null) await queueAnnouncement(tx, id, p.at.getTime(), p.fallbackZone, auditId);
    return id;
  });
}

// Withdrawn: gone from the app and the console, with its audit entry.
export async function withdrawAnnouncement(base: Base, w: Withdrawal): Promise<void> {
  const { before } = w;
  await base.transaction(async (tx) => {
    await tx
      .updateTable('pengumuman')
      .set({ deleted_at: w.stamp, updated_at: w.stamp, updated_by: w.by })
      .where('id', '=', before.id)
      .where('merchant_id', '=', w.merchantId)
      .execute();
    await writeAudit(tx, {
      merchantId: w.merchantId,
      by: w.by,
      jenis: 'pengumuman.tarik',
      sasaran: `pengumuman ${before.id} (${before.title})`,
      sebelum: { title: before.title, tgl: before.tgl, kantor: before.kantor },
      sesudah: null,
      stamp: w.stamp,
      atMs: w.atMs,
    });
  });
}
