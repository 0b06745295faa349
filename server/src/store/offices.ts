import { type Selectable, sql } from 'kysely';

import { type AuditEntry, writeAudit } from './audit.js';
import { type Base, type Db, insertedId } from './base.js';
import type { Staff } from './people.js';
import type { Kebijakan, LokasiTable } from './schema.js';
import { isAdministrator } from '../domain/roles.js';

// An office as a supervisor or an administrator works with it.
export type Office = Pick<
  Selectable<LokasiTable>,
  'id' | 'nama' | 'zona_waktu' | 'radius_meter' | 'latitude' | 'longitude' | 'jam_masuk'
> & {
  // The clock it keeps: its own zone, or the service's default.
  zone: string;
};

// The clocks the listed offices keep (every office of the organisation when
// none is listed), each office's own zone or the fallback for those that
// name none.
export async function officeZones(
  db: Db,
  merchantId: number,
  offices: number[],
  fallback: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('lokasi')
    .select(sql<string>`COALESCE(zona_waktu, ${fallback})`.as('zone'))
    .distinct()
    .where('merchant_id', '=', merchantId)
    .$if(offices.length > 0, (q) => q.where('id', 'in', offices))
    .$if(offices.length === 0, (q) => q.where('deleted_at', 'is', null))
    .execute();
  return rows.length === 0 ? [fallback] : rows.map((r) => r.zone);
}

export class OfficeStore {
  constructor(private readonly base: Base) {}

  // The offices a supervisor or an administrator works on, by name.
  async ofStaff(user: Staff): Promise<Office[]> {
    const columns = [
      'l.id',
      'l.nama',
      'l.zona_waktu',
      'l.radius_meter',
      'l.latitude',
      'l.longitude',
      'l.jam_masuk',
    ] as const;
    let rows: Omit<Office, 'zone'>[];
    if (isAdministrator(user)) {
      rows = await this.base.db
        .selectFrom('lokasi as l')
        .select(columns)
        .where('l.merchant_id', '=', user.merchant_id)
        .where('l.deleted_at', 'is', null)
        .orderBy('l.nama')
        .orderBy('l.id')
        .execute();
    } else if (user.peran === 'supervisor') {
      rows = await this.base.db
        .selectFrom('lokasi as l')
        .innerJoin('supervisor_lokasi as s', 's.lokasi_id', 'l.id')
        .select(columns)
        .where('s.user_id', '=', user.id)
        // An assignment never crosses organisations, whatever the table says.
        .where('l.merchant_id', '=', user.merchant_id)
        .where('l.deleted_at', 'is', null)
        .orderBy('l.nama')
        .orderBy('l.id')
        .execute();
    } else rows = [];
    return rows.map((o) => ({ ...o, zone: o.zona_waktu ?? this.base.defaults.timeZone }));
  }

  // An office that is open (the one named, or else the first there is), for
  // the command line's new employee.
  openOrFirst(lokasiId: number | undefined) {
    return this.base.db
      .selectFrom('lokasi')
      .select(['id', 'merchant_id'])
      .where('deleted_at', 'is', null)
      .$if(lokasiId !== undefined, (q) => q.where('id', '=', lokasiId!))
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  }

  // Every office of the organisation, with the clock it keeps.
  async ofMerchant(merchantId: number): Promise<{ id: number; zone: string }[]> {
    const rows = await this.base.db
      .selectFrom('lokasi')
      .select(['id', 'zona_waktu'])
      .where('merchant_id', '=', merchantId)
      .where('deleted_at', 'is', null)
      .execute();
    return rows.map((o) => ({ id: o.id, zone: o.zona_waktu ?? this.base.defaults.timeZone }));
  }

  async setRadius(lokasiId: number, metres: number): Promise<void> {
    await this.base.transaction((tx) =>
      tx.updateTable('lokasi').set({ radius_meter: metres }).where('id', '=', lokasiId).execute(),
    );
  }

  // The organisation's offices with everything the administrator may change.
  all(merchantId: number) {
    return this.base.db
      .selectFrom('lokasi')
      .select([
        'id',
        'nama',
        'alamat',
        'latitude',
        'longitude',
        'radius_meter',
        'zona_waktu',
        'jam_masuk',
        'kebijakan',
        'batas_akurasi',
      ])
      .where('merchant_id', '=', merchantId)
      .where('deleted_at', 'is', null)
      .orderBy('nama')
      .orderBy('id')
      .execute();
  }

  async save(
    merchantId: number,
    id: number | null,
    o: {
      nama: string;
      alamat: string;
      latitude: string;
      longitude: string;
      radius_meter: number;
      // NULL: the service's default.
      zona_waktu: string | null;
      jam_masuk: string | null;
      kebijakan: Kebijakan;
      // NULL: the service's setting.
      batas_akurasi: number | null;
      by: number;
      stamp: string;
    },
    audit: (id: number) => AuditEntry,
  ): Promise<number> {
    const { by, stamp, ...fields } = o;
    return this.base.transaction(async (tx) => {
      let officeId: number;
      if (id === null) {
        officeId = insertedId(
          await tx
            .insertInto('lokasi')
            .values({
              ...fields,
              merchant_id: merchantId,
              kota_id: '',
              provinsi_id: '',
              created_at: stamp,
              created_by: by,
              updated_at: stamp,
              updated_by: by,
            })
            .returning('id')
            .executeTakeFirst(),
        );
      } else {
        officeId = id;
        await tx
          .updateTable('lokasi')
          .set({ ...fields, updated_at: stamp, updated_by: by })
          .where('id', '=', id)
          .where('merchant_id', '=', merchantId)
          .execute();
      }
      await writeAudit(tx, audit(officeId));
      return officeId;
    });
  }
}
