/*
 * Queues rows in notifikasi for the people who can act on a leave request, and sends nothing
 * itself. It reads the request, picks recipients by its current langkah, then inserts one row per
 * recipient. All of it runs on the caller's tx, so langkah must already hold the step to announce.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from './base.js';
import { LEAVE_LIST, shortDay } from './notifications.js';

const WAITING_HEADING = 'Izin menunggu keputusan';

// A push to each person who may take the request's waiting step: at the
// first, the office's supervisors and whoever stands in for one of them that
// day; at the second, the administrators. Never to the request's author.
export async function queueLeaveWaiting(tx: Db, izinId: number, atMs: number): Promise<void> {
  const izin = await tx
    .selectFrom('izin as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select(['i.merchant_id', 'i.lokasi_id', 'i.user_id', 'i.tanggal', 'i.langkah', 'u.nama'])
    .where('i.id', '=', izinId)
    .executeTakeFirstOrThrow();
  let to: number[];
  // Any value other than 2 takes the first-step branch.
  if (Number(izin.langkah) === 2) {
    to = (
      await tx
        .selectFrom('users')
        .select('id')
        .where('merchant_id', '=', izin.merchant_id)
        .where('peran', '=', 'admin')
        .where('deleted_at', 'is', null)
        .execute()
    ).map((r) => r.id);
  } else {
    const supervisors = (
      await tx
        .selectFrom('supervisor_lokasi as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .select('u.id')
        .where('s.lokasi_id', '=', izin.lokasi_id)
        .where('u.peran', '=', 'supervisor')
        .where('u.deleted_at', 'is', null)
        .execute()
    ).map((r) => r.id);
    const today = (
      await tx.selectFrom('izin').select('created_at').where('id', '=', izinId).executeTakeFirstOrThrow()
    ).created_at.slice(0, 10);
    const standIns =
      supervisors.length === 0
        ? []
        : (
            await tx
              .selectFrom('pengganti')
              .select('pengganti_id')
              .where('user_id', 'in', supervisors)
              .where('dari', '<=', today)
              .where('sampai', '>=', today)
              .where('dibatalkan_at', 'is', null)
              .execute()
          ).map((r) => r.pengganti_id);
    to = [...supervisors, ...standIns];
  }
  // A supervisor may also stand in for a colleague, so ids can repeat: [7, 4, 7, 9] with author 9
  // becomes [4, 7].
  const ids = [...new Set(to)].filter((id) => id !== izin.user_id).sort((a, b) => a - b);
  // The insert below needs at least one row.
  if (ids.length === 0) return;
  await tx
    .insertInto('notifikasi')
    .values(
      ids.map((id) => ({
        merchant_id: izin.merchant_id,
        jenis: 'izin' as const,
        sasaran_id: izinId,
        audit_id: null,
        tag_key: 'user_id' as const,
        tag_value: String(id),
        judul: WAITING_HEADING,
        isi: `${izin.nama}, ${shortDay(izin.tanggal)}`.slice(0, 140),
        tautan: LEAVE_LIST,
        kunci: randomUUID(),
        due_ms: atMs,
        provider_id: null,
        jawaban: null,
        created_ms: atMs,
        selesai_ms: null,
      })),
    )
    .execute();
}
