/*
 * Lets an employee list their own leave requests and file a new one from the app. Both routes
 * check the ids in the body against the signed-in caller, but query and store with the caller's
 * own values. A new request starts as waiting, and the store reports a clash instead of an id when
 * one already stands for the day; standingMessage then words the refusal. Rows leave through
 * izinJson in either route.
 */
import type { FastifyInstance } from 'fastify';

import { APPROVAL, LEAVE_KIND } from '../../domain/attendance.js';
import { zonedTimestamp } from '../../domain/time.js';
import { IZIN_SORT, type StandingIzin } from '../../store/leave.js';
import type { IzinDecisionColumns, IzinTable } from '../../store/schema.js';
import type { Context } from '../context.js';
import { ok, Refusal, requiredText } from '../envelope.js';
import { boundedText, callerId, choice, dateText } from '../fields.js';
import { orderBy, pageOf, paging } from '../listing.js';
import { S, typed } from '../schemas.js';
import { requireOwnFile } from '../uploads.js';
import * as A from '../wire/app.js';
import { page, replies } from '../wire/envelope.js';

// The employee picks one of these two; "5" (exception) is only ever entered
// on the service side.
const KINDS_FROM_APP = { [LEAVE_KIND.sakit]: 'Sakit', [LEAVE_KIND.izin]: 'Izin/Cuti' };

/**
 * Leaves out the attachment and the decision columns, so izinJson cannot pass them on by accident.
 * The id and approved columns are put back with the plain types of a row that has been read.
 */
type IzinRow = Omit<IzinTable, 'attachment' | 'id' | 'approved' | IzinDecisionColumns> & {
  id: number;
  approved: string;
};

/**
 * The user, merchant and office ids go out as strings while the row's own id stays a number; the
 * wire format depends on that difference.
 */
export function izinJson(row: IzinRow) {
  return {
    id: row.id,
    user_id: String(row.user_id),
    merchant_id: String(row.merchant_id),
    lokasi_id: String(row.lokasi_id),
    izin_tanggal: row.tanggal,
    izin_jenis: row.jenis,
    izin_keterangan: row.keterangan,
    izin_approved: row.approved,
    created_at: row.created_at,
    created_by: row.created_by,
    updated_at: row.updated_at,
    updated_by: row.updated_by,
    deleted_at: row.deleted_at,
  };
}

/**
 * Covers the two states that /izin/add passes to the store as blocking a day. Add a phrase here
 * when that list grows, or the message falls back to "masih berlaku".
 */
const STANDING_STATE: Record<string, string> = {
  [APPROVAL.waiting]: 'masih menunggu persetujuan',
  [APPROVAL.approved]: 'sudah disetujui',
};

// Names the request already standing for the day, so the employee finds it
// in the list instead of filing the day again.
function standingMessage(izin: StandingIzin): string {
  const [year, month, day] = izin.tanggal.split('-');
  // A kind the app does not offer, such as an exception, is called plain "Izin".
  const kind = KINDS_FROM_APP[izin.jenis as keyof typeof KINDS_FROM_APP] ?? 'Izin';
  // Cut by characters: a cut by UTF-16 units can halve an emoji.
  const chars = [...(izin.keterangan ?? '')];
  // A reason of exactly 40 characters is quoted whole; one of 41 shows its first 40 and an
  // ellipsis. An empty or null reason adds nothing, not even the quotes.
  const reason =
    chars.length > 0 ? ` "${chars.length > 40 ? `${chars.slice(0, 40).join('')}…` : chars.join('')}"` : '';
  // A waiting sick leave for 2025-03-07 with the reason Demam reads: Tanggal 07/03/2025 sudah
  // punya izin Sakit "Demam" yang masih menunggu persetujuan.
  return `Tanggal ${day}/${month}/${year} sudah punya izin ${kind}${reason} yang ${STANDING_STATE[izin.approved] ?? 'masih berlaku'}`;
}

export function memberIzinRoutes(api: FastifyInstance, { store, now, config }: Context): void {
  typed(api).post('/izin', { schema: { body: S.izinList, response: replies(page(A.Izin)) } }, async (req) => {
    const { body } = req;
    // The body's user_id is only compared; the list below is read with req.userId.
    callerId(body, 'user_id', req.userId, false);
    const order = orderBy(body, IZIN_SORT, 'created_at DESC');
    const page = paging(body);
    const { total, rows } = await store.leave.list(req.userId, order, page);
    return ok(pageOf(rows.map(izinJson), total, page));
  });

  typed(api).post('/izin/add', { schema: { body: S.izinAdd, response: replies(A.Izin) } }, async (req) => {
    const { body } = req;
    // Merchant, office and zone come from the account. The ids in the body are checked against it
    // and never stored.
    const me = await store.accounts.caller(req.userId);
    callerId(body, 'user_id', req.userId, true);
    callerId(body, 'merchant_id', me.merchant_id, true);
    callerId(body, 'lokasi_id', me.lokasi_id, true);
    const tanggal = dateText(body, 'izin_tanggal');
    // The form lets the kind stay unchosen; say so in the form's words.
    if (body.izin_jenis === null || body.izin_jenis === undefined || body.izin_jenis === '') {
      throw new Refusal('Jenis izin wajib dipilih');
    }
    // The unchosen cases were refused above, so this judges an actual value against the two kinds
    // the app offers.
    const jenis = choice(body, 'izin_jenis', KINDS_FROM_APP);
    const keterangan = boundedText(body, 'izin_keterangan', 1000, 'Keterangan');
    const attachment = requiredText(body, 'izin_attachment');
    // Awaited before the insert, so a request whose attachment is refused leaves no row behind.
    await requireOwnFile(store, attachment, req.userId, 'izin_attachment', false);

    const at = now();
    const stamp = zonedTimestamp(at, me.zone);
    // The second argument names the states that block a day, and the answer holds either the new
    // id or the clashing request. Leaving the clash check to the same store call means this
    // handler has no separate lookup to keep in step with the insert.
    const added = await store.leave.add(
      {
        user_id: req.userId,
        merchant_id: me.merchant_id,
        lokasi_id: me.lokasi_id,
        tanggal,
        jenis,
        keterangan,
        attachment,
        approved: APPROVAL.waiting,
        created_at: stamp,
        created_by: req.userId,
        updated_at: stamp,
        updated_by: req.userId,
      },
      [APPROVAL.waiting, APPROVAL.approved],
      at.getTime(),
    );
    if ('clash' in added) throw new Refusal(standingMessage(added.clash));
    // Read back by id so the answer shows the row as stored, not the values sent to add.
    return ok(izinJson(await store.leave.byId(added.id)));
  });
}
