import { sql } from 'kysely';

import { type Base, type Db, insertedId } from './base.js';
import { queueLeaveDecision } from './notifications.js';
import type { Peran } from './schema.js';

export interface ConsoleUser {
  id: number;
  nama: string;
  email: string;
  merchant_id: number;
  lokasi_id: number;
  peran: Peran;
}

export interface ConsoleOffice {
  id: number;
  nama: string;
  zona_waktu: string | null;
  radius_meter: number;
  latitude: string;
  longitude: string;
  jam_masuk: string | null;
}

// Who a console caller may see: one organisation, and within it every office
// (an administrator) or the listed ones (a supervisor). Every query below
// takes one and narrows by it in SQL, so no id sent by a client reaches past it.
export interface Scope {
  merchantId: number;
  offices: number[];
}

export interface LeaveFilter {
  approved?: string;
  lokasiId?: number;
  // yyyy-MM: the requests for days of that month
  month?: string;
  search?: string;
}

export interface Decision {
  izinId: number;
  approved: '1' | '2';
  by: number;
  stamp: string;
  atMs: number;
  note: string | null;
}

export interface AuditFilter {
  person?: string;
  kind?: string;
}

const LEAVE_LIMIT = 500;
const AUDIT_LIMIT = 500;

// LIKE with the user's text taken literally.
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export class ConsoleStore {
  private readonly db: Db;

  constructor(private readonly base: Base) {
    this.db = base.db;
  }

  user(userId: number): Promise<ConsoleUser | undefined> {
    return this.db
      .selectFrom('users')
      .select(['id', 'nama', 'email', 'merchant_id', 'lokasi_id', 'peran'])
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  // The offices a console user works on, by name.
  offices(user: ConsoleUser): Promise<ConsoleOffice[]> {
    const columns = [
      'l.id',
      'l.nama',
      'l.zona_waktu',
      'l.radius_meter',
      'l.latitude',
      'l.longitude',
      'l.jam_masuk',
    ] as const;
    if (user.peran === 'admin') {
      return this.db
        .selectFrom('lokasi as l')
        .select(columns)
        .where('l.merchant_id', '=', user.merchant_id)
        .where('l.deleted_at', 'is', null)
        .orderBy('l.nama')
        .orderBy('l.id')
        .execute();
    }
    if (user.peran !== 'supervisor') return Promise.resolve([]);
    return (
      this.db
        .selectFrom('lokasi as l')
        .innerJoin('supervisor_lokasi as s', 's.lokasi_id', 'l.id')
        .select(columns)
        .where('s.user_id', '=', user.id)
        // An assignment never crosses organisations, whatever the table says.
        .where('l.merchant_id', '=', user.merchant_id)
        .where('l.deleted_at', 'is', null)
        .orderBy('l.nama')
        .orderBy('l.id')
        .execute()
    );
  }

  async setRole(userId: number, peran: Peran, offices: number[]): Promise<void> {
    await this.base.transaction(async (tx) => {
      await tx.updateTable('users').set({ peran }).where('id', '=', userId).execute();
      await tx.deleteFrom('supervisor_lokasi').where('user_id', '=', userId).execute();
      if (peran === 'supervisor' && offices.length > 0) {
        await tx
          .insertInto('supervisor_lokasi')
          .values(offices.map((lokasi_id) => ({ user_id: userId, lokasi_id })))
          .execute();
      }
    });
  }

  async setRadius(lokasiId: number, metres: number): Promise<void> {
    await this.base.transaction((tx) =>
      tx.updateTable('lokasi').set({ radius_meter: metres }).where('id', '=', lokasiId).execute(),
    );
  }

  // A day of one office: its active employees, their check-in of that day
  // (the latest, should there be several), its last note, and any approved
  // leave for that day.
  async day(lokasiId: number, tanggal: string) {
    const people = await this.db
      .selectFrom('users')
      .select(['id', 'nama', 'email'])
      .where('lokasi_id', '=', lokasiId)
      .where('status', '=', '1')
      .where('deleted_at', 'is', null)
      .orderBy('nama')
      .orderBy('id')
      .execute();
    const [absen, izin] = await Promise.all([
      this.db
        .selectFrom('absen as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select([
          'a.id',
          'a.user_id',
          'a.waktu_masuk',
          'a.waktu_keluar',
          'a.jarak',
          'a.menit_kerja',
          'a.menit_terlambat',
          'a.image_in',
          'a.image_out',
          'a.latitude_in',
          'a.longitude_in',
          'a.alamat',
          'a.status_sehat',
        ])
        .select((eb) =>
          eb
            .selectFrom('catatan as c')
            .select('c.note')
            .whereRef('c.absen_id', '=', 'a.id')
            .orderBy('c.id', 'desc')
            .limit(1)
            .as('catatan'),
        )
        .where('u.lokasi_id', '=', lokasiId)
        .where('a.tanggal', '=', tanggal)
        .where('a.deleted_at', 'is', null)
        .orderBy('a.id')
        .execute(),
      this.db
        .selectFrom('izin as i')
        .innerJoin('users as u', 'u.id', 'i.user_id')
        .select(['i.id', 'i.user_id', 'i.jenis', 'i.keterangan'])
        .where('u.lokasi_id', '=', lokasiId)
        .where('i.tanggal', '=', tanggal)
        .where('i.approved', '=', '1')
        .where('i.deleted_at', 'is', null)
        .execute(),
    ]);
    return { people, absen, izin };
  }

  private leaveQuery(db: Db, scope: Scope) {
    return db
      .selectFrom('izin as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .innerJoin('lokasi as l', 'l.id', 'u.lokasi_id')
      .leftJoin('users as d', 'd.id', 'i.diputuskan_oleh')
      .select([
        'i.id',
        'i.user_id',
        'u.nama',
        'u.email',
        'l.nama as kantor',
        'u.lokasi_id',
        'i.tanggal',
        'i.jenis',
        'i.keterangan',
        'i.attachment as lampiran',
        'i.approved',
        'd.nama as diputuskan_oleh',
        'i.diputuskan_pada',
        'i.catatan_keputusan',
        'i.created_at',
      ])
      .where('u.merchant_id', '=', scope.merchantId)
      .where('i.merchant_id', '=', scope.merchantId)
      .where('u.lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
      .where('i.deleted_at', 'is', null);
  }

  leave(scope: Scope, filter: LeaveFilter) {
    let q = this.leaveQuery(this.db, scope);
    if (filter.approved !== undefined) q = q.where('i.approved', '=', filter.approved);
    if (filter.lokasiId !== undefined) q = q.where('u.lokasi_id', '=', filter.lokasiId);
    if (filter.month !== undefined) q = q.where('i.tanggal', 'like', `${filter.month}-%`);
    if (filter.search !== undefined) {
      const pattern = likeText(filter.search.toLowerCase());
      q = q.where((eb) =>
        eb.or([
          eb(sql`lower(u.nama)`, 'like', sql`${pattern} ESCAPE '\\'`),
          eb(sql`lower(u.email)`, 'like', sql`${pattern} ESCAPE '\\'`),
        ]),
      );
    }
    return q.orderBy('i.tanggal', 'desc').orderBy('i.id', 'desc').limit(LEAVE_LIMIT).execute();
  }

  leaveById(scope: Scope, izinId: number) {
    return this.leaveQuery(this.db, scope).where('i.id', '=', izinId).executeTakeFirst();
  }

  // One conditional update: of two supervisors deciding at once, only the one
  // whose update still finds the request waiting changes it, and the audit
  // entry is written with it or not at all. The other gets the row as it now
  // is, decider included.
  async decide(scope: Scope, d: Decision) {
    return this.base.transaction(async (tx) => {
      const before = await this.leaveQuery(tx, scope).where('i.id', '=', d.izinId).executeTakeFirst();
      if (!before) return { outcome: 'missing' as const };
      const result = await tx
        .updateTable('izin')
        .set({
          approved: d.approved,
          diputuskan_oleh: d.by,
          diputuskan_pada: d.stamp,
          catatan_keputusan: d.note,
          updated_at: d.stamp,
          updated_by: d.by,
        })
        .where('id', '=', d.izinId)
        .where('approved', '=', '0')
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) {
        const now = await this.leaveQuery(tx, scope).where('i.id', '=', d.izinId).executeTakeFirstOrThrow();
        return { outcome: 'already' as const, row: now };
      }
      const after = await this.leaveQuery(tx, scope).where('i.id', '=', d.izinId).executeTakeFirstOrThrow();
      const audit = await tx
        .insertInto('audit')
        .values({
          merchant_id: scope.merchantId,
          pelaku_id: d.by,
          jenis: d.approved === '1' ? 'izin.setujui' : 'izin.tolak',
          sasaran: `izin ${d.izinId} (${before.nama}, ${before.tanggal})`,
          sebelum: JSON.stringify({ approved: before.approved }),
          sesudah: JSON.stringify({ approved: after.approved, catatan: d.note }),
          waktu: d.stamp,
          waktu_ms: d.atMs,
        })
        .returning('id')
        .executeTakeFirst();
      await queueLeaveDecision(tx, d.izinId, d.atMs, insertedId(audit));
      return { outcome: 'decided' as const, row: after };
    });
  }

  async audit(merchantId: number, filter: AuditFilter) {
    let q = this.db
      .selectFrom('audit as a')
      .innerJoin('users as u', 'u.id', 'a.pelaku_id')
      .select([
        'a.id',
        'a.waktu',
        'u.nama as pelaku',
        'u.email as pelaku_email',
        'a.jenis',
        'a.sasaran',
        'a.sebelum',
        'a.sesudah',
      ])
      .where('a.merchant_id', '=', merchantId);
    if (filter.kind !== undefined) q = q.where('a.jenis', '=', filter.kind);
    if (filter.person !== undefined) {
      const pattern = likeText(filter.person.toLowerCase());
      q = q.where((eb) =>
        eb.or([
          eb(sql`lower(u.nama)`, 'like', sql`${pattern} ESCAPE '\\'`),
          eb(sql`lower(u.email)`, 'like', sql`${pattern} ESCAPE '\\'`),
        ]),
      );
    }
    const rows = await q.orderBy('a.id', 'desc').limit(AUDIT_LIMIT).execute();
    return rows.map((r) => ({
      ...r,
      sebelum: r.sebelum === null ? null : (JSON.parse(r.sebelum) as unknown),
      sesudah: r.sesudah === null ? null : (JSON.parse(r.sesudah) as unknown),
    }));
  }

  // Signing out of the console ends exactly the session it was using.
  async endSession(hash: string): Promise<void> {
    await this.base.transaction((tx) => tx.deleteFrom('tokens').where('hash', '=', hash).execute());
  }
}
