/*
 * Stores audit entries through the caller's transaction and lists one organisation's entries with
 * the name and e-mail of whoever made each change. The before and after values travel as JSON
 * text: writeAudit serialises them and list parses them back, so both ends must keep the same
 * form.
 */
import { type Base, type Db, insertedId, personHas } from './base.js';

export interface AuditFilter {
  person?: string;
  kind?: string;
}

const AUDIT_LIMIT = 500;

export interface AuditEntry {
  merchantId: number;
  by: number;
  jenis: string;
  sasaran: string;
  sebelum: unknown;
  sesudah: unknown;
  stamp: string;
  atMs: number;
}

// Written in the transaction of the change it records, so there is never a
// change without its entry nor an entry without its change.
export async function writeAudit(tx: Db, e: AuditEntry): Promise<number> {
  // A null before or after value is stored as SQL NULL, not as the JSON text "null", and list
  // returns it as null again.
  const row = await tx
    .insertInto('audit')
    .values({
      merchant_id: e.merchantId,
      pelaku_id: e.by,
      jenis: e.jenis,
      sasaran: e.sasaran,
      sebelum: e.sebelum === null ? null : JSON.stringify(e.sebelum),
      sesudah: e.sesudah === null ? null : JSON.stringify(e.sesudah),
      waktu: e.stamp,
      waktu_ms: e.atMs,
    })
    .returning('id')
    .executeTakeFirst();
  return insertedId(row);
}

export class AuditStore {
  constructor(private readonly base: Base) {}

  // The organisation's changes, newest first.
  async list(merchantId: number, filter: AuditFilter) {
    let q = this.base.db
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
      // personHas refers to the alias u, so the users join above must keep that name.
      q = q.where(personHas(filter.person));
    }
    // Filters apply before the limit, so a narrower filter can reach entries older than the newest
    // 500.
    const rows = await q.orderBy('a.id', 'desc').limit(AUDIT_LIMIT).execute();
    return rows.map((r) => ({
      ...r,
      sebelum: r.sebelum === null ? null : (JSON.parse(r.sebelum) as unknown),
      sesudah: r.sesudah === null ? null : (JSON.parse(r.sesudah) as unknown),
    }));
  }
}
