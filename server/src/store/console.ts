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
  /**
   * An empty list means no office at all, not every office; an administrator's scope has to list
   * them all.
   */
  offices: number[];
}

/**
 * A field left undefined adds no condition; the ones given must all match.
 */
export interface LeaveFilter {
  approved?: string;
  lokasiId?: number;
  // yyyy-MM: the requests for days of that month
  month?: string;
  /**
   * Matched anywhere in the employee's name or e-mail, ignoring case.
   */
  search?: string;
}

export interface Decision {
  izinId: number;
  /**
   * '1' approves and '2' refuses; a request still waiting holds '0', which cannot be chosen as a
   * decision.
   */
  approved: '1' | '2';
  by: number;
  /**
   * The audit row stores this text and atMs side by side, so both should name the same moment.
   */
  stamp: string;
  atMs: number;
  note: string | null;
}

export interface JournalFilter {
  lokasiId?: number;
  userId?: number;
  kategoriId?: number;
  tanggal?: string;
  // yyyy-MM
  month?: string;
}

export interface AuditFilter {
  person?: string;
  kind?: string;
}

/**
 * A fixed cap without paging: past 500 matches, the newest are returned and older ones are reached
 * by narrowing the filter.
 */
const LEAVE_LIMIT = 500;
const AUDIT_LIMIT = 500;

// LIKE with the user's text taken literally.
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface AuditEntry {
  merchantId: number;
  by: number;
  jenis: string;
  sasaran: string;
  /**
   * Any value JSON can represent. Pass null, not undefined, when there is no state before or after
   * the change.
   */
  sebelum: unknown;
  sesudah: unknown;
  stamp: string;
  atMs: number;
}

// Written in the transaction of the change it records, so there is never a
// change without its entry nor an entry without its change.
export async function writeAudit(tx: Db, e: AuditEntry): Promise<number> {
  // A null side stays SQL NULL instead of becoming the JSON text "null"; audit() turns the stored
  // text back into values.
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

export interface ConsoleAnnouncement {
  id: number;
  title: string;
  content: string;
  kategori_id: number;
  /**
   * Null when no category row matches, since the query joins it optionally.
   */
  kategori: string | null;
  tgl: string;
  image: string | null;
  // Empty: the whole organisation.
  kantor: number[];
  /**
   * Counts people, not openings: the reads table holds one row per reader, so someone who opened
   * it three times adds 1.
   */
  dibaca: number;
  created_at: string;
  /**
   * The creator's name, where the table itself holds a user id.
   */
  created_by: string | null;
  updated_at: string;
}

const ANNOUNCEMENT_LIMIT = 500;
const JOURNAL_LIMIT = 500;

export class ConsoleStore {
  /**
   * For reads outside a transaction. Inside one, statements must go through tx, or they would run
   * on another connection and neither see nor share its uncommitted changes.
   */
  private readonly db: Db;

  constructor(private readonly base: Base) {
    this.db = base.db;
  }

  /**
   * Undefined for an unknown or deleted account.
   */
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
    // The const assertion keeps the literal column names, from which Kysely infers the type of the
    // result.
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
    // Roles other than admin and supervisor work on no office. As a Scope, the empty list then
    // matches nothing.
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

  merchantOffices(merchantId: number) {
    return this.db
      .selectFrom('lokasi')
      .select(['id', 'zona_waktu'])
      .where('merchant_id', '=', merchantId)
      .where('deleted_at', 'is', null)
      .execute();
  }

  /**
   * Replaces the assignments as a whole. Going from supervisor of [3, 5] to supervisor of [5]
   * deletes both rows and inserts one, and any other role ends with none, whatever offices holds.
   * changePerson makes the same change in its own transaction, so the two have to stay in step.
   */
  async setRole(userId: number, peran: Peran, offices: number[]): Promise<void> {
    await this.base.transaction(async (tx) => {
      await tx.updateTable('users').set({ peran }).where('id', '=', userId).execute();
      await tx.deleteFrom('supervisor_lokasi').where('user_id', '=', userId).execute();
      // The length check matters because an insert without any values is not valid SQL.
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

  // A day of one office: its active employees, their check-ins of that day,
  // each with its last note, and any approved leave for that day. A record
  // belongs to the office it was made at, so a person moved since is shown
  // under the office of that day's check-in, and under their present office
  // only on a day they checked in nowhere else. With `only`, the same day
  // for those people alone (the live Today's changed rows).
  async day(lokasiId: number, tanggal: string, only?: readonly number[]) {
    const people = await this.db
      .selectFrom('users as u')
      .select(['u.id', 'u.nama', 'u.email', 'u.created'])
      .where('u.status', '=', '1')
      .where('u.deleted_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb.and([
            eb('u.lokasi_id', '=', lokasiId),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('absen as o')
                  .select('o.id')
                  .whereRef('o.user_id', '=', 'u.id')
                  .where('o.tanggal', '=', tanggal)
                  .where('o.deleted_at', 'is', null)
                  .where('o.lokasi_id', '<>', lokasiId),
              ),
            ),
          ]),
          eb.exists(
            eb
              .selectFrom('absen as h')
              .select('h.id')
              .whereRef('h.user_id', '=', 'u.id')
              .where('h.tanggal', '=', tanggal)
              .where('h.deleted_at', 'is', null)
              .where('h.lokasi_id', '=', lokasiId),
          ),
        ]),
      )
      .$if(only !== undefined, (q) => q.where('u.id', 'in', only!.length > 0 ? only! : [-1]))
      .orderBy('u.nama')
      .orderBy('u.id')
      .execute();
    const ids = people.length > 0 ? people.map((p) => p.id) : [-1];
    const [absen, izin] = await Promise.all([
      this.db
        .selectFrom('absen as a')
        .select([
          'a.id',
          'a.user_id',
          'a.waktu_masuk',
          'a.waktu_keluar',
          'a.jarak',
          'a.menit_kerja',
          'a.terlambat',
          'a.menit_terlambat',
          'a.image_in',
          'a.image_out',
          'a.latitude_in',
          'a.longitude_in',
          'a.alamat',
          'a.status_sehat',
          'a.jarak_server',
          'a.radius_meter',
          'a.zona_waktu',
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
        .where('a.lokasi_id', '=', lokasiId)
        .where('a.tanggal', '=', tanggal)
        .where('a.deleted_at', 'is', null)
        .$if(only !== undefined, (q) => q.where('a.user_id', 'in', ids))
        .orderBy('a.waktu_masuk')
        .orderBy('a.id')
        .execute(),
      this.db
        .selectFrom('izin as i')
        .select(['i.id', 'i.user_id', 'i.jenis', 'i.keterangan'])
        .where('i.user_id', 'in', ids)
        .where('i.tanggal', '=', tanggal)
        .where('i.approved', '=', '1')
        .where('i.deleted_at', 'is', null)
        .orderBy('i.id')
        .execute(),
    ]);
    return { people, absen, izin };
  }

  // What one office's month is counted from: its employees with the day each
  // account began and their present office (the active ones, and anyone who
  // checked in at this office that month: a deactivated or moved person whom
  // payroll still pays here for it), in the order the recap reads them every
  // check-in made at this office that month and those its present employees
  // made elsewhere (a day spent at another office is that office's), and the
  // present employees' approved leave.
  async month(lokasiId: number, first: string, last: string, userId?: number) {
    const people = await this.db
      .selectFrom('users as p')
      .select(['p.id', 'p.nama', 'p.email', 'p.created', 'p.lokasi_id'])
      .where('p.deleted_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb.and([eb('p.lokasi_id', '=', lokasiId), eb('p.status', '=', '1')]),
          eb.exists(
            eb
              .selectFrom('absen as w')
              .select('w.id')
              .whereRef('w.user_id', '=', 'p.id')
              .where('w.lokasi_id', '=', lokasiId)
              .where('w.tanggal', '>=', first)
              .where('w.tanggal', '<=', last)
              .where('w.deleted_at', 'is', null),
          ),
        ]),
      )
      .$if(userId !== undefined, (q) => q.where('p.id', '=', userId!))
      .orderBy('p.nama')
      .orderBy('p.id')
      .execute();
    const [absen, izin] = await Promise.all([
      this.db
        .selectFrom('absen as a')
        .select([
          'a.user_id',
          'a.tanggal',
          'a.waktu_masuk',
          'a.waktu_keluar',
          'a.terlambat',
          'a.menit_terlambat',
          'a.menit_kerja',
          'a.jarak',
          'a.jarak_server',
          'a.radius_meter',
          'a.zona_waktu',
          'a.lokasi_id',
        ])
        .where((eb) =>
          eb.or([
            eb('a.lokasi_id', '=', lokasiId),
            eb(
              'a.user_id',
              'in',
              eb.selectFrom('users as m').select('m.id').where('m.lokasi_id', '=', lokasiId),
            ),
          ]),
        )
        .$if(userId !== undefined, (q) => q.where('a.user_id', '=', userId!))
        .where('a.tanggal', '>=', first)
        .where('a.tanggal', '<=', last)
        .where('a.deleted_at', 'is', null)
        .orderBy('a.user_id')
        .orderBy('a.tanggal')
        .orderBy('a.waktu_masuk')
        .orderBy('a.id')
        .execute(),
      this.db
        .selectFrom('izin as i')
        .select(['i.user_id', 'i.tanggal', 'i.jenis'])
        .where((eb) =>
          eb(
            'i.user_id',
            'in',
            eb.selectFrom('users as m').select('m.id').where('m.lokasi_id', '=', lokasiId),
          ),
        )
        .$if(userId !== undefined, (q) => q.where('i.user_id', '=', userId!))
        .where('i.approved', '=', '1')
        .where('i.tanggal', '>=', first)
        .where('i.tanggal', '<=', last)
        .where('i.deleted_at', 'is', null)
        .orderBy('i.user_id')
        .orderBy('i.tanggal')
        .orderBy('i.id')
        .execute(),
    ]);
    return { people, absen, izin };
  }

  private leaveQuery(db: Db, scope: Scope) {
    return (
      db
        .selectFrom('izin as i')
        .innerJoin('users as u', 'u.id', 'i.user_id')
        // A request belongs to the office it was filed at, whoever looks after
        // its author now.
        .innerJoin('lokasi as l', 'l.id', 'i.lokasi_id')
        .leftJoin('users as d', 'd.id', 'i.diputuskan_oleh')
        .select([
          'i.id',
          'i.user_id',
          'u.nama',
          'u.email',
          'l.nama as kantor',
          'i.lokasi_id',
          'i.tanggal',
          'i.jenis',
          'i.keterangan',
          'i.attachment as lampiran',
          'i.approved',
          'd.nama as diputuskan_oleh',
          'i.diputuskan_pada',
          'i.catatan_keputusan',
          'i.created_at',
          // A request for a day the employee has already checked in on: the
          // supervisor should see it before deciding.
          sql<number>`CASE WHEN EXISTS (SELECT 1 FROM absen w WHERE w.user_id = i.user_id AND w.tanggal = i.tanggal AND w.deleted_at IS NULL) THEN 1 ELSE 0 END`.as(
            'sudah_hadir',
          ),
        ])
        .where('u.merchant_id', '=', scope.merchantId)
        .where('i.merchant_id', '=', scope.merchantId)
        .where('i.lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
        .where('i.deleted_at', 'is', null)
    );
  }

  async leave(scope: Scope, filter: LeaveFilter) {
    let q = this.leaveQuery(this.db, scope);
    if (filter.approved !== undefined) q = q.where('i.approved', '=', filter.approved);
    if (filter.lokasiId !== undefined) q = q.where('i.lokasi_id', '=', filter.lokasiId);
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
    const rows = await q.orderBy('i.tanggal', 'desc').orderBy('i.id', 'desc').limit(LEAVE_LIMIT).execute();
    return rows.map(workedFlag);
  }

  async leaveById(scope: Scope, izinId: number) {
    const row = await this.leaveQuery(this.db, scope).where('i.id', '=', izinId).executeTakeFirst();
    return row && workedFlag(row);
  }

  // One conditional update: of two supervisors deciding at once, only the one
  // whose update still finds the request waiting changes it, and the audit
  // entry is written with it or not at all. The other gets the row as it now
  // is, decider included. Nobody decides a request of their own, whatever
  // their role: it goes to another supervisor of the office or an administrator.
  async decide(scope: Scope, d: Decision) {
    return this.base.transaction(async (tx) => {
      const before = await this.leaveQuery(tx, scope).where('i.id', '=', d.izinId).executeTakeFirst();
      if (!before) return { outcome: 'missing' as const };
      if (before.user_id === d.by) return { outcome: 'own' as const };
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

  /**
   * Returns the organisation's newest entries first, going by id. The person filter looks at
   * whoever made the change, not at whom it concerned.
   */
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
    // Restores the values that were stored as JSON text. Text that does not parse would make the
    // whole call throw.
    return rows.map((r) => ({
      ...r,
      sebelum: r.sebelum === null ? null : (JSON.parse(r.sebelum) as unknown),
      sesudah: r.sesudah === null ? null : (JSON.parse(r.sesudah) as unknown),
    }));
  }

  // The organisation's announcements that reach an office in scope (an
  // administrator's scope is every office), with their target offices and how
  // many people have opened each. Withdrawn ones are gone.
  async announcements(scope: Scope, id?: number): Promise<ConsoleAnnouncement[]> {
    // An empty scope becomes [-1] and so matches no targeted announcement; those for the whole
    // organisation still come through the last branch of the condition.
    const inScope = scope.offices.length > 0 ? scope.offices : [-1];
    // An announcement qualifies by its single office, by one of several target offices, or by
    // having neither. The publication time is not tested, so scheduled ones are listed too.
    // Passing id keeps all these conditions, so a result for one id is empty when it lies outside
    // the scope.
    const rows = await this.db
      .selectFrom('pengumuman as p')
      .leftJoin('kategori as k', 'k.id', 'p.kategori_id')
      .leftJoin('users as c', 'c.id', 'p.created_by')
      .select([
        'p.id',
        'p.title',
        'p.content',
        'p.kategori_id',
        'k.nama as kategori',
        'p.tgl',
        'p.image',
        'p.lokasi_id',
        'p.created_at',
        'c.nama as created_by',
        'p.updated_at',
      ])
      .select((eb) =>
        eb
          .selectFrom('pengumuman_baca as b')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('b.pengumuman_id', '=', 'p.id')
          .as('dibaca'),
      )
      .where('p.merchant_id', '=', scope.merchantId)
      .where('p.deleted_at', 'is', null)
      .$if(id !== undefined, (q) => q.where('p.id', '=', id!))
      .where((eb) =>
        eb.or([
          eb('p.lokasi_id', 'in', inScope),
          eb.exists(
            eb
              .selectFrom('pengumuman_lokasi as t')
              .select('t.lokasi_id')
              .whereRef('t.pengumuman_id', '=', 'p.id')
              .where('t.lokasi_id', 'in', inScope),
          ),
          eb.and([
            eb('p.lokasi_id', 'is', null),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('pengumuman_lokasi as t')
                  .select('t.lokasi_id')
                  .whereRef('t.pengumuman_id', '=', 'p.id'),
              ),
            ),
          ]),
        ]),
      )
      .orderBy('p.tgl', 'desc')
      .orderBy('p.id', 'desc')
      .limit(ANNOUNCEMENT_LIMIT)
      .execute();
    // The targets of all listed announcements are fetched in one query and divided up below. With
    // no announcements it is skipped, as the IN list would be empty.
    const ids = rows.map((r) => r.id);
    const targets =
      ids.length === 0
        ? []
        : await this.db
            .selectFrom('pengumuman_lokasi')
            .select(['pengumuman_id', 'lokasi_id'])
            .where('pengumuman_id', 'in', ids)
            .orderBy('lokasi_id')
            .execute();
    return rows.map(({ lokasi_id, ...r }) => {
      // Target rows 3 and 5 give [3, 5]; no rows with lokasi_id 7 give [7]; no rows with a null
      // lokasi_id give []. The list is complete, so a supervisor of office 3 alone also sees the
      // 5.
      const many = targets.filter((t) => t.pengumuman_id === r.id).map((t) => t.lokasi_id);
      return {
        ...r,
        dibaca: Number(r.dibaca ?? 0),
        kantor: many.length > 0 ? many : lokasi_id === null ? [] : [lokasi_id],
      };
    });
  }

  /**
   * Runs on the caller's transaction and writes no audit entry itself, so the caller can commit
   * both together. The row is only marked: its targets and read counts stay, and the queries that
   * require a null deleted_at stop returning it. When no row matches, nothing changes and no error
   * is raised.
   */
  async withdrawAnnouncement(
    tx: Db,
    merchantId: number,
    id: number,
    stamp: string,
    by: number,
  ): Promise<void> {
    await tx
      .updateTable('pengumuman')
      .set({ deleted_at: stamp, updated_at: stamp, updated_by: by })
      .where('id', '=', id)
      .where('merchant_id', '=', merchantId)
      .execute();
  }

  /**
   * Does not test status, so deactivated employees are included here, unlike in day().
   */
  people(lokasiId: number) {
    return this.db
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
    // The office is an inner join, so a person is listed only if their lokasi_id points to an
    // existing office row.
    const rows = await this.db
      .selectFrom('users as u')
      .innerJoin('lokasi as l', 'l.id', 'u.lokasi_id')
      .select(['u.id', 'u.nama', 'u.email', 'u.lokasi_id', 'l.nama as kantor', 'u.status', 'u.peran'])
      .where('u.merchant_id', '=', merchantId)
      .where('u.deleted_at', 'is', null)
      .orderBy('u.nama')
      .orderBy('u.id')
      .execute();
    // One query for the whole organisation instead of one per supervisor; the rows are matched to
    // people in memory below.
    const assigned = await this.db
      .selectFrom('supervisor_lokasi as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.user_id', 's.lokasi_id'])
      .where('u.merchant_id', '=', merchantId)
      .orderBy('s.lokasi_id')
      .execute();
    // kantor_supervisi is an empty list for anyone without assignments.
    return rows.map((r) => ({
      ...r,
      kantor_supervisi: assigned.filter((a) => a.user_id === r.id).map((a) => a.lokasi_id),
    }));
  }

  /**
   * Goes through the full list to give one person the same shape as everyone() does. A user of
   * another organisation is simply not found.
   */
  async person(merchantId: number, userId: number) {
    return (await this.everyone(merchantId)).find((p) => p.id === userId);
  }

  // One change to a person, with every session of theirs ended when it takes
  // away their access (deactivated, a new password), and its audit entry.
  async changePerson(
    change: {
      userId: number;
      /**
       * Columns left out here keep their values; the update stamp and its author are required with
       * every change.
       */
      set: {
        status?: string;
        password_hash?: string;
        lokasi_id?: number;
        updated: string;
        updated_by: number;
      };
      /**
       * Left out, role and assignments stay as they are. Given, offices replaces the previous
       * assignments entirely and counts only for a supervisor.
       */
      role?: { peran: Peran; offices: number[] };
      endSessions: boolean;
    },
    audit: AuditEntry,
  ): Promise<void> {
    // The audit entry comes last in the same transaction: if it cannot be written, the change, the
    // role and the ended sessions are all rolled back.
    await this.base.transaction(async (tx) => {
      await tx.updateTable('users').set(change.set).where('id', '=', change.userId).execute();
      if (change.role) {
        await tx
          .updateTable('users')
          .set({ peran: change.role.peran })
          .where('id', '=', change.userId)
          .execute();
        // Deleting first also covers a move away from supervisor, where nothing is inserted
        // afterwards.
        await tx.deleteFrom('supervisor_lokasi').where('user_id', '=', change.userId).execute();
        if (change.role.peran === 'supervisor' && change.role.offices.length > 0) {
          await tx
            .insertInto('supervisor_lokasi')
            .values(change.role.offices.map((lokasi_id) => ({ user_id: change.userId, lokasi_id })))
            .execute();
        }
      }
      // Committed together with the change, so a new password never takes effect while the
      // sessions present at that moment remain.
      if (change.endSessions) await tx.deleteFrom('tokens').where('user_id', '=', change.userId).execute();
      await writeAudit(tx, audit);
    });
  }

  // The organisation's offices with everything the administrator may change.
  allOffices(merchantId: number) {
    return this.db
      .selectFrom('lokasi')
      .select(['id', 'nama', 'alamat', 'latitude', 'longitude', 'radius_meter', 'zona_waktu', 'jam_masuk'])
      .where('merchant_id', '=', merchantId)
      .where('deleted_at', 'is', null)
      .orderBy('nama')
      .orderBy('id')
      .execute();
  }

  async saveOffice(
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

  // Journal entries written at the offices in scope, newest first.
  journal(scope: Scope, f: JournalFilter) {
    return (
      this.db
        .selectFrom('jurnal as j')
        .innerJoin('users as u', 'u.id', 'j.user_id')
        // An entry stays with the office it was written at.
        .innerJoin('lokasi as l', 'l.id', 'j.lokasi_id')
        .leftJoin('kategori as k', 'k.id', 'j.kategori_id')
        .select([
          'j.id',
          'j.user_id',
          'u.nama',
          'u.email',
          'l.nama as kantor',
          'j.kategori_id',
          'k.nama as kategori',
          'j.tgl',
          'j.mulai',
          'j.selesai',
          'j.lokasi',
          'j.judul',
          'j.note',
          'j.attachment',
          'j.attachment2',
          'j.attachment3',
          'j.created_at',
        ])
        .where('u.merchant_id', '=', scope.merchantId)
        .where('j.merchant_id', '=', scope.merchantId)
        .where('j.lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
        .where('j.deleted_at', 'is', null)
        .$if(f.lokasiId !== undefined, (q) => q.where('j.lokasi_id', '=', f.lokasiId!))
        .$if(f.userId !== undefined, (q) => q.where('j.user_id', '=', f.userId!))
        .$if(f.kategoriId !== undefined, (q) => q.where('j.kategori_id', '=', f.kategoriId!))
        .$if(f.tanggal !== undefined, (q) => q.where('j.tgl', 'like', `${f.tanggal!}%`))
        .$if(f.month !== undefined, (q) => q.where('j.tgl', 'like', `${f.month!}-%`))
        .orderBy('j.tgl', 'desc')
        .orderBy('j.id', 'desc')
        .limit(JOURNAL_LIMIT)
        .execute()
    );
  }

  // Signing out of the console ends exactly the session it was using.
  async endSession(hash: string): Promise<void> {
    // A hash that matches no session deletes nothing and is not an error, so signing out twice is
    // harmless.
    await this.base.transaction((tx) => tx.deleteFrom('tokens').where('hash', '=', hash).execute());
  }
}

// The two databases answer the flag as 0/1 (and PostgreSQL's count types may
// come as text); the console reads a boolean.
function workedFlag<R extends { sudah_hadir: number | string }>(
  row: R,
): Omit<R, 'sudah_hadir'> & { sudah_hadir: boolean } {
  return { ...row, sudah_hadir: Number(row.sudah_hadir) === 1 };
}
