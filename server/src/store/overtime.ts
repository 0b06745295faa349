/*
 * Keeps one overtime row per person and day, written either as an order given beforehand or as a
 * decision on work done without one. Both kinds go through the same private insert, which takes
 * the office from the person's current user row and lets the unique key on person and day settle
 * duplicates. An agreement is later set on an order, by a supervisor's scope or by the person, and
 * only while none is recorded. Each write reads the row back and audits it inside its own
 * transaction, and refusals leave as OvertimeRefusal.
 */
import { writeAudit } from './audit.js';
import { type Base, type Db, insertedId, isUniqueViolation, type Scope } from './base.js';
import type { Actor } from './calendar.js';
import type { FileStore } from './files.js';
import { RuleRefusal } from '../domain/refusal.js';

export const OVERTIME_NOT_FOUND = 'Data lembur tidak ditemukan';
export const PERSON_NOT_FOUND = 'Pegawai tidak ditemukan di kantor Anda';
/**
 * Answers a unique violation on insert, so it covers an order and an after-the-fact decision
 * alike.
 */
export const DAY_TAKEN = 'Pegawai ini sudah punya catatan lembur pada tanggal itu';
export const ALREADY_AGREED = 'Persetujuan lembur ini sudah dicatat';

// The overtime store's refusals: a record that is not there (or not in the
// caller's offices), or one that cannot be made as asked.
export class OvertimeRefusal extends RuleRefusal {
  /**
   * The kind lets a caller tell an absent record from a clash without comparing message texts.
   */
  constructor(
    message: string,
    readonly kind: 'missing' | 'conflict',
  ) {
    super(message);
  }
}

/**
 * A row as callers see it: dibuat_oleh and setuju_dicatat_oleh hold names here, while the table's
 * columns of the same names hold user ids.
 */
export interface LemburRecord {
  id: number;
  lokasi_id: number;
  user_id: number;
  tanggal: string;
  jenis: 'perintah' | 'tanpa_perintah';
  menit: number;
  alasan: string;
  dibuat_oleh: string;
  dibuat_pada: string;
  setuju_cara: 'tertulis' | 'digital' | null;
  setuju_pada: string | null;
  setuju_dicatat_oleh: string | null;
  setuju_berkas: string | null;
  /**
   * Null on an order, which is inserted without a decision; the setuju fields in turn stay null on
   * work without an order, since both agreement paths accept orders only.
   */
  keputusan: 'diterima' | 'ditolak' | null;
}

export interface NewOrder {
  userId: number;
  tanggal: string;
  menit: number;
  alasan: string;
}

export interface Agreement {
  cara: 'tertulis' | 'digital';
  // When the person agreed, on the office's clock.
  pada: string;
  // The scan of a written agreement, kept with the agreement as an upload.
  scan: { bytes: Buffer; name: string | null } | null;
}

/**
 * The minutes count only when the decision is 'diterima'; a refusal is stored with 0 whatever is
 * given here.
 */
export interface Decision {
  userId: number;
  tanggal: string;
  keputusan: 'diterima' | 'ditolak';
  menit: number;
  alasan: string;
}

/**
 * The shared select behind every full record. The creator is inner joined because the column is
 * required; the recorder of the agreement is left joined, as an inner join would drop every order
 * not yet agreed to.
 */
function records(db: Db) {
  return db
    .selectFrom('lembur as l')
    .innerJoin('users as b', 'b.id', 'l.dibuat_oleh')
    .leftJoin('users as s', 's.id', 'l.setuju_dicatat_oleh')
    .select([
      'l.id',
      'l.lokasi_id',
      'l.user_id',
      'l.tanggal',
      'l.jenis',
      'l.menit',
      'l.alasan',
      'b.nama as dibuat_oleh',
      'l.dibuat_pada',
      'l.setuju_cara',
      'l.setuju_pada',
      's.nama as setuju_dicatat_oleh',
      'l.setuju_berkas',
      'l.keputusan',
    ]);
}

/**
 * Forces id and menit to plain numbers and narrows the text columns to the record's literal
 * unions. The cast checks nothing at run time, so the union values hold only because the writers
 * here store no others.
 */
const asRecord = (r: Awaited<ReturnType<ReturnType<typeof records>['executeTakeFirstOrThrow']>>) =>
  ({ ...r, id: Number(r.id), menit: Number(r.menit) }) as LemburRecord;

/**
 * The audit subject, built from person and day, which are unique together: user 7 on 2024-03-05
 * gives lembur:7:2024-03-05.
 */
const target = (r: { user_id: number; tanggal: string }) => `lembur:${r.user_id}:${r.tanggal}`;

export class OvertimeStore {
  constructor(
    private readonly base: Base,
    private readonly files: FileStore,
  ) {}

  // The office a person in the caller's offices belongs to now.
  async officeOf(scope: Scope, userId: number): Promise<number | null> {
    // An empty office list means no access, not every office: it becomes [-1], an id meant to
    // match no row, so the filter stays in force and the result is null.
    const row = await this.base.db
      .selectFrom('users')
      .select('lokasi_id')
      .where('id', '=', userId)
      .where('merchant_id', '=', scope.merchantId)
      .where('lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return row ? row.lokasi_id : null;
  }

  // Every record of an office's days from `first` to `last`.
  async ofOffice(lokasiId: number, first: string, last: string): Promise<LemburRecord[]> {
    // Both ends are included. The days are text and compare as text, so first and last must be
    // written in the same sortable form as the stored ones.
    const rows = await records(this.base.db)
      .where('l.lokasi_id', '=', lokasiId)
      .where('l.tanggal', '>=', first)
      .where('l.tanggal', '<=', last)
      .orderBy('l.tanggal')
      .orderBy('l.id')
      .execute();
    return rows.map(asRecord);
  }

  // A person's orders of a stretch of days, for the weekly limit.
  async ordersOf(userId: number, first: string, last: string): Promise<{ tanggal: string; menit: number }[]> {
    // Orders count whether or not the person has agreed yet; work without an order is left out.
    const rows = await this.base.db
      .selectFrom('lembur')
      .select(['tanggal', 'menit'])
      .where('user_id', '=', userId)
      .where('jenis', '=', 'perintah')
      .where('tanggal', '>=', first)
      .where('tanggal', '<=', last)
      .execute();
    return rows.map((r) => ({ tanggal: r.tanggal, menit: Number(r.menit) }));
  }

  /**
   * Takes the connection as a parameter so that a write can read back its own uncommitted row; a
   * record outside the scope looks the same as one that does not exist.
   */
  private async byId(tx: Db, scope: Scope, id: number): Promise<LemburRecord | null> {
    const row = await records(tx)
      .where('l.id', '=', id)
      .where('l.merchant_id', '=', scope.merchantId)
      .where('l.lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
      .executeTakeFirst();
    return row ? asRecord(row) : null;
  }

  async get(scope: Scope, id: number): Promise<LemburRecord | null> {
    return this.byId(this.base.db, scope, id);
  }

  // One row a person and day: a second order, or a decision on a day that
  // has an order, is refused by the database itself.
  private async insert(
    scope: Scope,
    actor: Actor,
    values: {
      userId: number;
      tanggal: string;
      jenis: string;
      menit: number;
      alasan: string;
      keputusan: string | null;
    },
    auditKind: string,
  ): Promise<LemburRecord> {
    try {
      // The office lookup uses this transaction's connection rather than officeOf, so the office
      // stored on the row is read together with the insert.
      return await this.base.transaction(async (tx) => {
        const office = await tx
          .selectFrom('users')
          .select('lokasi_id')
          .where('id', '=', values.userId)
          .where('merchant_id', '=', scope.merchantId)
          .where('lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (!office) throw new OvertimeRefusal(PERSON_NOT_FOUND, 'missing');
        const row = await tx
          .insertInto('lembur')
          .values({
            merchant_id: scope.merchantId,
            lokasi_id: office.lokasi_id,
            user_id: values.userId,
            tanggal: values.tanggal,
            jenis: values.jenis,
            menit: values.menit,
            alasan: values.alasan,
            dibuat_oleh: actor.userId,
            dibuat_pada: actor.stamp,
            keputusan: values.keputusan,
          })
          .returning('id')
          .executeTakeFirst();
        // Read back through the join so the audit and the caller get names, not ids. It is found
        // because the row was just stored with an organisation and office that passed this same
        // scope.
        const made = (await this.byId(tx, scope, insertedId(row)))!;
        await writeAudit(tx, {
          merchantId: scope.merchantId,
          by: actor.userId,
          jenis: auditKind,
          sasaran: target(made),
          sebelum: null,
          sesudah: made,
          stamp: actor.stamp,
          atMs: actor.atMs,
        });
        return made;
      });
    } catch (err) {
      // Caught outside the transaction callback, once the failed insert has ended it; other
      // errors, the missing-person refusal included, pass through unchanged.
      if (isUniqueViolation(err)) throw new OvertimeRefusal(DAY_TAKEN, 'conflict');
      throw err;
    }
  }

  addOrder(scope: Scope, order: NewOrder, actor: Actor): Promise<LemburRecord> {
    return this.insert(scope, actor, { ...order, jenis: 'perintah', keputusan: null }, 'lembur.perintah');
  }

  // Work past the end without an order, paid (up to `menit`) or not.
  decideUnordered(scope: Scope, d: Decision, actor: Actor): Promise<LemburRecord> {
    // With 90 minutes given, 'diterima' stores 90 and 'ditolak' stores 0. The refused row still
    // takes up the day, so a later order for it is a conflict.
    return this.insert(
      scope,
      actor,
      {
        userId: d.userId,
        tanggal: d.tanggal,
        jenis: 'tanpa_perintah',
        menit: d.keputusan === 'diterima' ? d.menit : 0,
        alasan: d.alasan,
        keputusan: d.keputusan,
      },
      'lembur.keputusan',
    );
  }

  // The person's agreement to an order, recorded once.
  async recordAgreement(scope: Scope, id: number, a: Agreement, actor: Actor): Promise<LemburRecord> {
    return this.base.transaction(async (tx) => {
      const before = await this.byId(tx, scope, id);
      // Work without an order has nothing to agree to, so it is answered as not found.
      if (!before || before.jenis !== 'perintah') throw new OvertimeRefusal(OVERTIME_NOT_FOUND, 'missing');
      if (before.setuju_cara !== null) throw new OvertimeRefusal(ALREADY_AGREED, 'conflict');
      // The scan is stored through the same transaction as the agreement that refers to it, and
      // before the update, because setuju_berkas needs its id.
      const berkas =
        a.scan === null
          ? null
          : await this.files.putIn(tx, {
              ownerId: actor.userId,
              folder: 'lembur',
              bytes: a.scan.bytes,
              created: actor.stamp,
              name: a.scan.name,
            });
      const changed = await tx
        .updateTable('lembur')
        .set({
          setuju_cara: a.cara,
          setuju_pada: a.pada,
          setuju_berkas: berkas,
          setuju_dicatat_oleh: actor.userId,
        })
        .where('id', '=', id)
        .where('setuju_cara', 'is', null)
        .executeTakeFirst();
      // Zero rows changed means another agreement landed after the read above; throwing here keeps
      // this one from being audited.
      if (Number(changed.numUpdatedRows) === 0) throw new OvertimeRefusal(ALREADY_AGREED, 'conflict');
      const after = (await this.byId(tx, scope, id))!;
      await writeAudit(tx, {
        merchantId: scope.merchantId,
        by: actor.userId,
        jenis: 'lembur.persetujuan',
        sasaran: target(after),
        sebelum: before,
        sesudah: after,
        stamp: actor.stamp,
        atMs: actor.atMs,
      });
      return after;
    });
  }

  // A person's own orders from a day on, for the app.
  async ownOrders(userId: number, from: string): Promise<LemburRecord[]> {
    // Looks by person alone, with no office scope, so orders from an earlier office remain listed;
    // newest day first, with no upper bound.
    const rows = await records(this.base.db)
      .where('l.user_id', '=', userId)
      .where('l.jenis', '=', 'perintah')
      .where('l.tanggal', '>=', from)
      .orderBy('l.tanggal', 'desc')
      .execute();
    return rows.map(asRecord);
  }

  // The person agrees to an order of their own in the app: a digital
  // agreement, recorded by the person who gives it.
  async agreeOwn(userId: number, id: number, actor: Actor): Promise<LemburRecord> {
    return this.base.transaction(async (tx) => {
      // There is no scope here: matching on user_id is what limits people to their own orders. The
      // organisation is selected as well because the audit entry needs it.
      const row = await records(tx)
        .select('l.merchant_id')
        .where('l.id', '=', id)
        .where('l.user_id', '=', userId)
        .where('l.jenis', '=', 'perintah')
        .executeTakeFirst();
      if (!row) throw new OvertimeRefusal(OVERTIME_NOT_FOUND, 'missing');
      // Taken off the row so that the before snapshot has the same fields as the after one.
      const { merchant_id: merchantId, ...rest } = row;
      const before = asRecord(rest);
      if (before.setuju_cara !== null) throw new OvertimeRefusal(ALREADY_AGREED, 'conflict');
      // The read above may be overtaken by another agreement on PostgreSQL;
      // the conditional update is what decides who recorded it.
      const changed = await tx
        .updateTable('lembur')
        .set({ setuju_cara: 'digital', setuju_pada: actor.stamp, setuju_dicatat_oleh: userId })
        .where('id', '=', id)
        .where('setuju_cara', 'is', null)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) throw new OvertimeRefusal(ALREADY_AGREED, 'conflict');
      const after = asRecord((await records(tx).where('l.id', '=', id).executeTakeFirst())!);
      await writeAudit(tx, {
        merchantId,
        by: userId,
        jenis: 'lembur.persetujuan',
        sasaran: target(after),
        sebelum: before,
        sesudah: after,
        stamp: actor.stamp,
        atMs: actor.atMs,
      });
      return after;
    });
  }
}
