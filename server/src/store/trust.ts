import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import { writeAudit } from './audit.js';
import type { Base, Db, Scope } from './base.js';
import { shortDay } from './notifications.js';
import { type PhoneReport, type Reason, REASON, reasonText } from '../domain/trust.js';

// The app's tab frame: the history there shows the record as it always did.
export const HISTORY = '/main';
const QUEUE_LIMIT = 500;

export interface KeptReport {
  absenId: number;
  arah: 'masuk' | 'keluar';
  report: PhoneReport;
  diterimaMs: number;
  // A digest of the phone's identifier, from the header or the body.
  perangkat: string | null;
}

export interface ReviewDecision {
  absenId: number;
  keputusan: 'terima' | 'tolak';
  catatan: string | null;
  by: number;
  stamp: string;
  atMs: number;
}

// Reasons arrive at check-in and later (the photo's faces): a reason already
// kept takes the newer figure.
async function putReasons(tx: Db, absenId: number, reasons: readonly Reason[]): Promise<void> {
  if (reasons.length === 0) return;
  await tx
    .insertInto('absen_alasan')
    .values(reasons.map((r) => ({ absen_id: absenId, kode: r.kode, angka: r.angka })))
    .onConflict((oc) =>
      oc.columns(['absen_id', 'kode']).doUpdateSet({ angka: (eb) => eb.ref('excluded.angka') }),
    )
    .execute();
}

async function putReport(tx: Db, k: KeptReport): Promise<void> {
  const fix = k.report.keadaan === 'ada' ? k.report : null;
  await tx
    .insertInto('absen_lokasi')
    .values({
      absen_id: k.absenId,
      arah: k.arah,
      keadaan: k.report.keadaan,
      akurasi: fix?.akurasi ?? null,
      palsu: fix?.palsu === null || fix?.palsu === undefined ? null : fix.palsu ? 1 : 0,
      umur: fix?.umur ?? null,
      jam_ms: fix?.jam ?? null,
      diterima_ms: k.diterimaMs,
      perangkat: k.perangkat,
    })
    .onConflict((oc) => oc.columns(['absen_id', 'arah']).doNothing())
    .execute();
}

// Written in the check-in's own transaction: what the phone said, the
// reasons, and the same phone used by someone else that day, which is a
// reason on both check-ins.
export async function keepCheckIn(
  tx: Db,
  k: KeptReport & { userId: number; tanggal: string },
  reasons: readonly Reason[],
): Promise<void> {
  await putReport(tx, k);
  const all = [...reasons];
  if (k.perangkat !== null) {
    const others = await tx
      .selectFrom('absen_lokasi as l')
      .innerJoin('absen as a', 'a.id', 'l.absen_id')
      .select(['a.id', 'a.user_id'])
      // The same label in another organisation is another phone's business.
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .where('u.merchant_id', '=', (eb) =>
        eb.selectFrom('users as me').select('me.merchant_id').where('me.id', '=', k.userId),
      )
      .where('l.perangkat', '=', k.perangkat)
      .where('a.tanggal', '=', k.tanggal)
      .where('a.deleted_at', 'is', null)
      .where('a.id', '<>', k.absenId)
      .execute();
    const people = new Set([k.userId, ...others.map((o) => o.user_id)]);
    if (people.size > 1) {
      const shared = { kode: REASON.sharedDevice, angka: people.size };
      all.push(shared);
      for (const o of others) await putReasons(tx, o.id, [shared]);
    }
  }
  await putReasons(tx, k.absenId, all);
}

// Every kept reason of these check-ins, in words.
// A month of a large office is tens of thousands of check-ins, past what one
// statement may bind (SQLite's 32,766 variables, PostgreSQL's 65,535).
const CHUNK = 5000;
async function inChunks<T>(ids: readonly number[], read: (part: number[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  for (let at = 0; at < ids.length; at += CHUNK) out.push(...(await read(ids.slice(at, at + CHUNK))));
  return out;
}

export async function reasonsOf(db: Db, ids: readonly number[]) {
  const out = new Map<number, { kode: string; angka: number | null; teks: string }[]>();
  if (ids.length === 0) return out;
  const rows = await inChunks([...new Set(ids)], (part) =>
    db
      .selectFrom('absen_alasan')
      .select(['absen_id', 'kode', 'angka'])
      .where('absen_id', 'in', part)
      .orderBy('absen_id')
      .orderBy('kode')
      .execute(),
  );
  for (const r of rows) {
    const reason = { kode: r.kode, angka: r.angka === null ? null : Number(r.angka), teks: reasonText(r) };
    const list = out.get(r.absen_id);
    if (list) list.push(reason);
    else out.set(r.absen_id, [reason]);
  }
  return out;
}

// The check-ins with their reasons and a supervisor's decision on them
// (whether rejected, and the decision itself): what Today and the month read
// beside the rows they had.
export async function withReasons<R extends { id: number }>(db: Db, rows: R[]) {
  const ids = rows.map((r) => r.id);
  const [reasons, decided] = await Promise.all([
    reasonsOf(db, ids),
    inChunks(ids, (part) =>
      db
        .selectFrom('absen_tinjauan')
        .select(['absen_id', 'keputusan'])
        .where('absen_id', 'in', part)
        .execute(),
    ),
  ]);
  const decision = new Map(decided.map((d) => [d.absen_id, d.keputusan as 'terima' | 'tolak']));
  return rows.map((r) => ({
    ...r,
    alasan: reasons.get(r.id) ?? [],
    keputusan: decision.get(r.id) ?? null,
    ditolak: decision.get(r.id) === 'tolak',
  }));
}

// A supervisor's rejection takes the check-in out of the days worked.
export const notRejected = sql<boolean>`NOT EXISTS (SELECT 1 FROM absen_tinjauan t WHERE t.absen_id = absen.id AND t.keputusan = 'tolak')`;

function flagged(db: Db, scope: Scope) {
  return db
    .selectFrom('absen as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('absen_lokasi as p', (j) => j.onRef('p.absen_id', '=', 'a.id').on('p.arah', '=', 'masuk'))
    .leftJoin('absen_tinjauan as t', 't.absen_id', 'a.id')
    .leftJoin('users as d', 'd.id', 't.diputuskan_oleh')
    .select([
      'a.id',
      'a.user_id',
      'u.nama',
      'u.email',
      'a.lokasi_id',
      'a.tanggal',
      'a.waktu_masuk',
      'a.image_in as foto_masuk',
      'a.latitude_in as latitude',
      'a.longitude_in as longitude',
      'a.alamat',
      'a.jarak',
      'a.jarak_server',
      'a.radius_meter',
      'p.akurasi',
      'p.keadaan as keadaan_lokasi',
      't.keputusan',
      't.catatan as catatan_keputusan',
      'd.nama as diputuskan_oleh',
      't.diputuskan_pada',
    ])
    .where('u.merchant_id', '=', scope.merchantId)
    .where('a.lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
    .where('a.deleted_at', 'is', null)
    .where((eb) =>
      eb.exists(eb.selectFrom('absen_alasan as r').select('r.absen_id').whereRef('r.absen_id', '=', 'a.id')),
    );
}

type FlaggedRow = Awaited<ReturnType<ReturnType<typeof flagged>['executeTakeFirstOrThrow']>>;

async function shaped(db: Db, rows: FlaggedRow[]) {
  const reasons = await reasonsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => {
    const app = Number(r.jarak);
    return {
      id: r.id,
      user_id: r.user_id,
      nama: r.nama,
      email: r.email,
      lokasi_id: r.lokasi_id,
      tanggal: r.tanggal,
      waktu_masuk: r.waktu_masuk,
      foto_masuk: r.foto_masuk,
      latitude: r.latitude,
      longitude: r.longitude,
      alamat: r.alamat,
      jarak_aplikasi: Number.isFinite(app) ? app : null,
      jarak_server: Math.round(Number(r.jarak_server) * 10) / 10,
      radius_meter: Number(r.radius_meter),
      akurasi: r.akurasi === null ? null : Number(r.akurasi),
      keadaan_lokasi: r.keadaan_lokasi ?? 'tanpa',
      alasan: reasons.get(r.id) ?? [],
      keputusan: r.keputusan,
      catatan_keputusan: r.catatan_keputusan,
      diputuskan_oleh: r.diputuskan_oleh,
      diputuskan_pada: r.diputuskan_pada,
    };
  });
}

export type Flagged = Awaited<ReturnType<typeof shaped>>[number];

export class TrustStore {
  constructor(private readonly base: Base) {}

  // Reasons found after the check-in was answered (the faces in its photo);
  // whose day it is, for the office's live Today, when some were kept.
  async addReasons(
    absenId: number,
    reasons: readonly Reason[],
  ): Promise<{ lokasiId: number; userId: number; tanggal: string } | null> {
    if (reasons.length === 0) return null;
    return this.base.transaction(async (tx) => {
      const day = await tx
        .selectFrom('absen')
        .select(['lokasi_id', 'user_id', 'tanggal'])
        .where('id', '=', absenId)
        .executeTakeFirst();
      // A record purged meanwhile has nothing left to judge.
      if (!day) return null;
      await putReasons(tx, absenId, reasons);
      return { lokasiId: day.lokasi_id, userId: day.user_id, tanggal: day.tanggal };
    });
  }

  // What the phone said at check-out, and what that alone gives reason for.
  async keepCheckOut(k: KeptReport, reasons: readonly Reason[]): Promise<void> {
    await this.base.transaction(async (tx) => {
      await putReport(tx, k);
      await putReasons(tx, k.absenId, reasons);
    });
  }

  // What the phone said with a check-in or check-out, as it was kept.
  reports(absenId: number) {
    return this.base.db
      .selectFrom('absen_lokasi')
      .selectAll()
      .where('absen_id', '=', absenId)
      .orderBy('arah', 'desc')
      .execute();
  }

  // One office's flagged check-ins of a period, newest first.
  async queue(scope: Scope, lokasiId: number, from: string, to: string): Promise<Flagged[]> {
    const rows = await flagged(this.base.db, scope)
      .where('a.lokasi_id', '=', lokasiId)
      .where('a.tanggal', '>=', from)
      .where('a.tanggal', '<=', to)
      .orderBy('a.tanggal', 'desc')
      .orderBy('a.waktu_masuk', 'desc')
      .orderBy('a.id', 'desc')
      .limit(QUEUE_LIMIT)
      .execute();
    return shaped(this.base.db, rows);
  }

  // Deciding a flagged check-in, once. The decision's row is keyed by the
  // check-in, so of two supervisors deciding at once (on any instance) the
  // second insert finds the first and changes nothing; the audit entry and
  // the employee's notification are written with the decision or not at all.
  // Nobody decides their own check-in.
  async decide(scope: Scope, d: ReviewDecision) {
    return this.base.transaction(async (tx) => {
      const [before] = await shaped(tx, await flagged(tx, scope).where('a.id', '=', d.absenId).execute());
      if (!before) return { outcome: 'missing' as const };
      if (before.user_id === d.by) return { outcome: 'own' as const };
      const written = await tx
        .insertInto('absen_tinjauan')
        .values({
          absen_id: d.absenId,
          keputusan: d.keputusan,
          catatan: d.catatan,
          diputuskan_oleh: d.by,
          diputuskan_pada: d.stamp,
        })
        .onConflict((oc) => oc.column('absen_id').doNothing())
        .executeTakeFirst();
      const [after] = await shaped(tx, await flagged(tx, scope).where('a.id', '=', d.absenId).execute());
      if (Number(written.numInsertedOrUpdatedRows ?? 0n) === 0)
        return { outcome: 'already' as const, row: after! };
      const auditId = await writeAudit(tx, {
        merchantId: scope.merchantId,
        by: d.by,
        jenis: d.keputusan === 'terima' ? 'absen.terima' : 'absen.tolak',
        sasaran: `absen ${d.absenId} (${before.nama}, ${before.tanggal})`,
        sebelum: { keputusan: null, alasan: before.alasan.map((a) => a.kode) },
        sesudah: { keputusan: d.keputusan, catatan: d.catatan },
        stamp: d.stamp,
        atMs: d.atMs,
      });
      const state = d.keputusan === 'terima' ? 'diterima' : 'ditolak';
      await tx
        .insertInto('notifikasi')
        .values({
          merchant_id: scope.merchantId,
          jenis: 'absen',
          sasaran_id: d.absenId,
          audit_id: auditId,
          tag_key: 'user_id',
          tag_value: String(before.user_id),
          judul: `Absen ${shortDay(before.tanggal)} ${state}`,
          isi: (d.catatan ?? `Check-in Anda ${state} setelah ditinjau supervisor.`).slice(0, 140),
          tautan: HISTORY,
          kunci: randomUUID(),
          due_ms: d.atMs,
          provider_id: null,
          jawaban: null,
          created_ms: d.atMs,
          selesai_ms: null,
        })
        .execute();
      return { outcome: 'decided' as const, row: after! };
    });
  }
}
