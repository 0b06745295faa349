// What a supervisor does on the service side, shared by the command line, the
// demo data and the tests so all three go through the same checks.
import { APPROVAL } from './attendance.js';
import { hashPassword } from './auth.js';
import type { Db } from './db.js';
import type { Daftar } from './routes/kategori.js';
import { zonedTimestamp } from './time.js';
import { sniffContentType, storeFile } from './uploads.js';
import { insertUser } from './users.js';
import { merchantZones, officeZone, userZone } from './zones.js';

export class AdminError extends Error {}

interface Person {
  id: number;
  merchant_id: number;
  lokasi_id: number;
}

export function personByEmail(db: Db, email: string): Person {
  const row = db
    .prepare('SELECT id, merchant_id, lokasi_id FROM users WHERE email = ? AND deleted_at IS NULL')
    .get(email) as Person | undefined;
  if (!row) throw new AdminError(`no employee with the e-mail ${email}`);
  return row;
}

export interface NewEmployee {
  nama: string;
  email: string;
  password: string;
  lokasiId?: number;
  status?: string;
  createdBy?: number | null;
  at: Date;
  timeZone: string;
}

export async function addEmployee(db: Db, employee: NewEmployee): Promise<number> {
  const office = (
    employee.lokasiId === undefined
      ? db.prepare('SELECT id, merchant_id FROM lokasi WHERE deleted_at IS NULL ORDER BY id LIMIT 1').get()
      : db
          .prepare('SELECT id, merchant_id FROM lokasi WHERE id = ? AND deleted_at IS NULL')
          .get(employee.lokasiId)
  ) as { id: number; merchant_id: number } | undefined;
  if (!office) {
    throw new AdminError(
      employee.lokasiId === undefined
        ? 'there is no office yet; run the seed first'
        : `no office with id ${employee.lokasiId}`,
    );
  }
  if (!/^[^\s@]+@[^\s@]+$/.test(employee.email))
    throw new AdminError(`not an e-mail address: ${employee.email}`);
  if ([...employee.password].length < 6) throw new AdminError('the password needs at least 6 characters');
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(employee.email)) {
    throw new AdminError(`the e-mail ${employee.email} is already in use`);
  }
  const hash = await hashPassword(employee.password);
  return insertUser(
    db,
    {
      merchantId: office.merchant_id,
      lokasiId: office.id,
      nama: employee.nama,
      email: employee.email,
      status: employee.status,
      createdBy: employee.createdBy ?? null,
      at: employee.at,
      timeZone: employee.timeZone,
    },
    hash,
  );
}

export type Decision = 'approve' | 'reject';

export function decideLeave(
  db: Db,
  izinId: number,
  decision: Decision,
  byEmail: string,
  at: Date,
  timeZone: string,
): void {
  const supervisor = personByEmail(db, byEmail);
  const stamp = zonedTimestamp(at, userZone(db, supervisor.id, timeZone));
  db.transaction(() => {
    const row = db
      .prepare('SELECT merchant_id, approved FROM izin WHERE id = ? AND deleted_at IS NULL')
      .get(izinId) as { merchant_id: number; approved: string } | undefined;
    if (!row || row.merchant_id !== supervisor.merchant_id) {
      throw new AdminError(`no leave request ${izinId} in the organisation of ${byEmail}`);
    }
    // A decision is final here; a second thought is a new request, so the
    // employee never sees an approval quietly turn into a rejection.
    if (row.approved !== APPROVAL.waiting) {
      const state = row.approved === APPROVAL.approved ? 'approved' : 'rejected';
      throw new AdminError(`leave request ${izinId} was already ${state}`);
    }
    db.prepare('UPDATE izin SET approved = ?, updated_at = ?, updated_by = ? WHERE id = ?').run(
      decision === 'approve' ? APPROVAL.approved : APPROVAL.rejected,
      stamp,
      supervisor.id,
      izinId,
    );
  })();
}

export interface NewKategori {
  merchantId: number;
  daftar: Daftar;
  nama: string;
  tanggal?: string | null;
  createdBy: number | null;
  at: Date;
  // Categories belong to the organisation as a whole, so they are stamped on
  // the ABSEN_TIME_ZONE clock.
  timeZone: string;
}

export function addKategori(db: Db, k: NewKategori): number {
  const stamp = zonedTimestamp(k.at, k.timeZone);
  return Number(
    db
      .prepare(
        `INSERT INTO kategori (merchant_id, daftar, nama, tanggal, created_at, created_by, updated_at, updated_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(k.merchantId, k.daftar, k.nama, k.tanggal ?? '0', stamp, k.createdBy, stamp, k.createdBy)
      .lastInsertRowid,
  );
}

export interface NewAnnouncement {
  byEmail: string;
  title: string;
  content: string;
  kategoriId: number;
  // null: the whole organisation.
  lokasiId: number | null;
  image?: Buffer;
  // The picture file's own name, for its download.
  imageName?: string;
  // Wall-clock text, "yyyy-MM-dd HH:mm:ss": each reader sees it once that
  // time has come on their own office's clock. Without it the announcement is
  // published now, for every office it is meant for.
  tgl?: string;
  at: Date;
  timeZone: string;
}

export function publishAnnouncement(db: Db, uploadsDir: string, a: NewAnnouncement): number {
  const author = personByEmail(db, a.byEmail);
  if (a.title.trim() === '') throw new AdminError('the title is empty');
  if (a.content.trim() === '') throw new AdminError('the content is empty');
  const kategori = db
    .prepare(
      "SELECT 1 FROM kategori WHERE id = ? AND merchant_id = ? AND daftar = 'pengumuman' AND deleted_at IS NULL",
    )
    .get(a.kategoriId, author.merchant_id);
  if (!kategori)
    throw new AdminError(`no announcement category ${a.kategoriId} in the organisation of ${a.byEmail}`);
  if (
    a.lokasiId !== null &&
    !db.prepare('SELECT 1 FROM lokasi WHERE id = ? AND merchant_id = ?').get(a.lokasiId, author.merchant_id)
  ) {
    throw new AdminError(`no office ${a.lokasiId} in the organisation of ${a.byEmail}`);
  }
  if (a.image && !sniffContentType(a.image).startsWith('image/')) {
    throw new AdminError('the picture must be a JPEG, PNG, GIF or WebP file');
  }
  const stamp = zonedTimestamp(a.at, userZone(db, author.id, a.timeZone));
  // "Now" on the clock that is furthest behind among the offices that will
  // read it, so no office has to wait for another zone's hour.
  const zones =
    a.lokasiId === null
      ? merchantZones(db, author.merchant_id, a.timeZone)
      : [officeZone(db, a.lokasiId, a.timeZone)];
  const tgl = a.tgl ?? zones.map((zone) => zonedTimestamp(a.at, zone)).sort()[0]!;
  return db.transaction(() => {
    const image = a.image
      ? storeFile(db, uploadsDir, {
          ownerId: author.id,
          folder: 'pengumuman',
          bytes: a.image,
          created: stamp,
          name: a.imageName ?? null,
        })
      : null;
    return Number(
      db
        .prepare(
          `INSERT INTO pengumuman (merchant_id, lokasi_id, kategori_id, title, content, tgl, image,
                                   created_at, created_by, updated_at, updated_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          author.merchant_id,
          a.lokasiId,
          a.kategoriId,
          a.title,
          a.content,
          tgl,
          image,
          stamp,
          author.id,
          stamp,
          author.id,
        ).lastInsertRowid,
    );
  })();
}
