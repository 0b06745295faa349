import type { Selectable } from 'kysely';

import { insertUser, type NewUser } from './accounts.js';
import { type AuditEntry, writeAudit } from './audit.js';
import { type Base, type Db, isUniqueViolation } from './base.js';
import type { Peran, UsersTable } from './schema.js';

// Someone who may work on the console, or is asked whether they may.
export type Staff = Pick<
  Selectable<UsersTable>,
  'id' | 'nama' | 'email' | 'merchant_id' | 'lokasi_id' | 'peran'
>;

// A role and, for a supervisor, the offices they look after: the one row of
// the person and their whole list of offices, replaced together.
async function assignRole(tx: Db, userId: number, role: { peran: Peran; offices: number[] }): Promise<void> {
  await tx.updateTable('users').set({ peran: role.peran }).where('id', '=', userId).execute();
  await tx.deleteFrom('supervisor_lokasi').where('user_id', '=', userId).execute();
  if (role.peran === 'supervisor' && role.offices.length > 0) {
    await tx
      .insertInto('supervisor_lokasi')
      .values(role.offices.map((lokasi_id) => ({ user_id: userId, lokasi_id })))
      .execute();
  }
}

export class PeopleStore {
  constructor(private readonly base: Base) {}

  staff(userId: number): Promise<Staff | undefined> {
    return this.base.db
      .selectFrom('users')
      .select(['id', 'nama', 'email', 'merchant_id', 'lokasi_id', 'peran'])
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  // A new person, from the console and the command line alike, with the
  // audit entry of whoever added them. Whatever was looked at before, the
  // database's unique index decides whether the address is free: null when
  // it was taken.
  async add(
    user: NewUser,
    passwordHash: string,
    audit: ((userId: number) => AuditEntry) | null,
  ): Promise<number | null> {
    try {
      return await this.base.transaction(async (tx) => {
        const id = await insertUser(tx, user, passwordHash);
        if (audit) await writeAudit(tx, audit(id));
        return id;
      });
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
  }

  async setRole(userId: number, peran: Peran, offices: number[]): Promise<void> {
    await this.base.transaction((tx) => assignRole(tx, userId, { peran, offices }));
  }

  ofOffice(lokasiId: number) {
    return this.base.db
      .selectFrom('users')
      .select(['id', 'nama', 'email'])
      .where('lokasi_id', '=', lokasiId)
      .where('deleted_at', 'is', null)
      .orderBy('nama')
      .orderBy('id')
      .execute();
  }

  // Everyone of the organisation, for the administrator's people page, with
  // the offices a supervisor looks after.
  async everyone(merchantId: number) {
    const rows = await this.base.db
      .selectFrom('users as u')
      .innerJoin('lokasi as l', 'l.id', 'u.lokasi_id')
      .select(['u.id', 'u.nama', 'u.email', 'u.lokasi_id', 'l.nama as kantor', 'u.status', 'u.peran'])
      .where('u.merchant_id', '=', merchantId)
      .where('u.deleted_at', 'is', null)
      .orderBy('u.nama')
      .orderBy('u.id')
      .execute();
    const assigned = await this.base.db
      .selectFrom('supervisor_lokasi as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.user_id', 's.lokasi_id'])
      .where('u.merchant_id', '=', merchantId)
      .orderBy('s.lokasi_id')
      .execute();
    return rows.map((r) => ({
      ...r,
      kantor_supervisi: assigned.filter((a) => a.user_id === r.id).map((a) => a.lokasi_id),
    }));
  }

  async person(merchantId: number, userId: number) {
    return (await this.everyone(merchantId)).find((p) => p.id === userId);
  }

  // One change to a person, with every session of theirs ended when it takes
  // away their access (deactivated, a new password), and its audit entry.
  async change(
    change: {
      userId: number;
      set: {
        status?: string;
        password_hash?: string;
        lokasi_id?: number;
        updated: string;
        updated_by: number;
      };
      role?: { peran: Peran; offices: number[] };
      endSessions: boolean;
    },
    audit: AuditEntry,
  ): Promise<void> {
    await this.base.transaction(async (tx) => {
      await tx.updateTable('users').set(change.set).where('id', '=', change.userId).execute();
      if (change.role) await assignRole(tx, change.userId, change.role);
      if (change.endSessions) await tx.deleteFrom('tokens').where('user_id', '=', change.userId).execute();
      await writeAudit(tx, audit);
    });
  }
}
