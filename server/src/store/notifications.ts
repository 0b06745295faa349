import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { Base, Db } from './base.js';
import type { NotifikasiJenis, NotifikasiStatus } from './schema.js';
import { instantOf } from '../domain/time.js';

// The app's own addresses of the screens a tap opens; the announcement's
// detail needs its id, which the notification's data carries beside it.
export const LEAVE_LIST = '/izin';
export const ANNOUNCEMENT_DETAIL = '/pengumuman/detail';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
// A lock screen shows about this much of a heading and of its text.
const HEADING_MAX = 50;
const TEXT_MAX = 140;

function shortened(text: string, max: number): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max - 1).join('')}…`;
}

// "2024-12-21" → "21 Des"
export function shortDay(tanggal: string): string {
  const month = MONTHS[Number(tanggal.slice(5, 7)) - 1] ?? tanggal.slice(5, 7);
  return `${Number(tanggal.slice(8, 10))} ${month}`;
}

export function leaveTexts(tanggal: string, approved: string, note: string | null) {
  const state = approved === '1' ? 'disetujui' : 'ditolak';
  return {
    judul: `Izin ${shortDay(tanggal)} ${state}`,
    isi: shortened(
      note ?? (approved === '1' ? 'Permohonan izin Anda disetujui.' : 'Permohonan izin Anda ditolak.'),
      TEXT_MAX,
    ),
  };
}

export function announcementTexts(title: string) {
  return { judul: 'Pengumuman baru', isi: shortened(title, TEXT_MAX) };
}

// Written inside the decision's own transaction, so a decision that is made
// is always told and one that is rolled back never is.
export async function queueLeaveDecision(
  tx: Db,
  izinId: number,
  atMs: number,
  auditId: number | null = null,
): Promise<void> {
  const izin = await tx
    .selectFrom('izin')
    .select(['user_id', 'merchant_id', 'tanggal', 'approved', 'catatan_keputusan'])
    .where('id', '=', izinId)
    .executeTakeFirstOrThrow();
  const texts = leaveTexts(izin.tanggal, izin.approved, izin.catatan_keputusan);
  await tx
    .insertInto('notifikasi')
    .values({
      merchant_id: izin.merchant_id,
      jenis: 'izin',
      sasaran_id: izinId,
      audit_id: auditId,
      tag_key: 'user_id',
      tag_value: String(izin.user_id),
      judul: shortened(texts.judul, HEADING_MAX),
      isi: texts.isi,
      tautan: LEAVE_LIST,
      kunci: randomUUID(),
      due_ms: atMs,
      provider_id: null,
      jawaban: null,
      created_ms: atMs,
      selesai_ms: null,
    })
    .execute();
}

// One notification per office the announcement is for, each due when its
// publication time comes on that office's own clock: the moment its readers
// can open it, never before.
export async function queueAnnouncement(
  tx: Db,
  pengumumanId: number,
  atMs: number,
  fallbackZone: string,
  auditId: number | null = null,
): Promise<void> {
  const p = await tx
    .selectFrom('pengumuman')
    .select(['merchant_id', 'lokasi_id', 'title', 'tgl'])
    .where('id', '=', pengumumanId)
    .executeTakeFirstOrThrow();
  // An announcement for several chosen offices names them in
  // pengumuman_lokasi; otherwise it is for its one office, or for all.
  const chosen = (
    await tx
      .selectFrom('pengumuman_lokasi')
      .select('lokasi_id')
      .where('pengumuman_id', '=', pengumumanId)
      .execute()
  ).map((r) => r.lokasi_id);
  const only = chosen.length > 0 ? chosen : p.lokasi_id !== null ? [p.lokasi_id] : null;
  const offices = await tx
    .selectFrom('lokasi')
    .select(['id', 'zona_waktu'])
    .where('merchant_id', '=', p.merchant_id)
    .where('deleted_at', 'is', null)
    .$if(only !== null, (q) => q.where('id', 'in', only!))
    .orderBy('id')
    .execute();
  if (offices.length === 0) return;
  const texts = announcementTexts(p.title);
  await tx
    .insertInto('notifikasi')
    .values(
      offices.map((o) => ({
        merchant_id: p.merchant_id,
        jenis: 'pengumuman' as const,
        sasaran_id: pengumumanId,
        audit_id: auditId,
        tag_key: 'lokasi_id' as const,
        tag_value: String(o.id),
        judul: texts.judul,
        isi: texts.isi,
        tautan: ANNOUNCEMENT_DETAIL,
        kunci: randomUUID(),
        due_ms: Math.max(atMs, instantOf(p.tgl, o.zona_waktu ?? fallbackZone).getTime()),
        provider_id: null,
        jawaban: null,
        created_ms: atMs,
        selesai_ms: null,
      })),
    )
    .execute();
}

const CLAIMED_COLUMNS = [
  'id',
  'jenis',
  'sasaran_id',
  'tag_key',
  'tag_value',
  'judul',
  'isi',
  'tautan',
  'kunci',
  'percobaan',
  'claimed_until_ms',
] as const;

export interface Claimed {
  id: number;
  jenis: NotifikasiJenis;
  sasaran_id: number;
  tag_key: string;
  tag_value: string;
  judul: string;
  isi: string;
  tautan: string;
  kunci: string;
  percobaan: number;
  // The lease this claim holds; every later write of the claimer names it,
  // so one whose lease ran out and was taken over changes nothing.
  claimed_until_ms: number;
}

export interface Finished {
  status: Exclude<NotifikasiStatus, 'menunggu'>;
  providerId: string | null;
  answer: string | null;
  atMs: number;
}

const NOTIFICATION_LIMIT = 200;

export class NotificationStore {
  constructor(private readonly base: Base) {}

  // Takes up to `limit` due rows nobody holds, for `leaseMs`. The try is
  // counted here, before any call goes out, so a crash in the middle of a
  // send is still a try on record. Due times are on the service's clock;
  // leases and back-offs are the machine's own elapsed time.
  async claim(limit: number, dueBy: number, realMs: number, leaseMs: number): Promise<Claimed[]> {
    const until = realMs + leaseMs;
    return this.base.transaction(async (tx) => {
      const free = await tx
        .selectFrom('notifikasi')
        .select('id')
        .where('status', '=', 'menunggu')
        .where('due_ms', '<=', dueBy)
        .where('claimed_until_ms', '<', realMs)
        .orderBy('due_ms')
        .orderBy('id')
        .limit(limit)
        .$if(this.base.dialect === 'postgres', (q) => q.forUpdate().skipLocked())
        .execute();
      if (free.length === 0) return [];
      const rows = await tx
        .updateTable('notifikasi')
        .set({ claimed_until_ms: until, percobaan: sql<number>`percobaan + 1` })
        .where(
          'id',
          'in',
          free.map((r) => r.id),
        )
        .where('status', '=', 'menunggu')
        .where('claimed_until_ms', '<', realMs)
        .returning(CLAIMED_COLUMNS)
        .execute();
      return rows.map((r) => ({
        ...r,
        percobaan: Number(r.percobaan),
        claimed_until_ms: Number(r.claimed_until_ms),
      }));
    });
  }

  // The end of a row's way; false when the lease was lost to another instance.
  async finish(row: Claimed, f: Finished): Promise<boolean> {
    return this.held(row, {
      status: f.status,
      provider_id: f.providerId,
      jawaban: f.answer,
      selesai_ms: f.atMs,
      claimed_until_ms: 0,
    });
  }

  // Back in the queue, untouchable until `notBefore` (machine time).
  async later(row: Claimed, notBefore: number, answer: string): Promise<boolean> {
    return this.held(row, { claimed_until_ms: notBefore, jawaban: answer });
  }

  private async held(
    row: Claimed,
    set: {
      status?: NotifikasiStatus;
      provider_id?: string | null;
      jawaban?: string | null;
      selesai_ms?: number;
      claimed_until_ms: number;
    },
  ): Promise<boolean> {
    const result = await this.base.transaction((tx) =>
      tx
        .updateTable('notifikasi')
        .set(set)
        .where('id', '=', row.id)
        .where('status', '=', 'menunggu')
        .where('claimed_until_ms', '=', row.claimed_until_ms)
        .executeTakeFirst(),
    );
    return Number(result.numUpdatedRows) === 1;
  }

  // What the console's audit shows of each notification; never the key.
  list(merchantId: number, filter: { auditIds?: number[] } = {}) {
    return this.base.db
      .selectFrom('notifikasi')
      .select([
        'id',
        'jenis',
        'sasaran_id',
        'audit_id',
        'tag_key',
        'tag_value',
        'judul',
        'isi',
        'tautan',
        'status',
        'percobaan',
        'due_ms',
        'provider_id',
        'jawaban',
        'created_ms',
        'selesai_ms',
      ])
      .where('merchant_id', '=', merchantId)
      .$if(filter.auditIds !== undefined, (q) =>
        q.where('audit_id', 'in', filter.auditIds!.length > 0 ? filter.auditIds! : [-1]),
      )
      .orderBy('id', 'desc')
      .limit(NOTIFICATION_LIMIT)
      .execute();
  }
}
