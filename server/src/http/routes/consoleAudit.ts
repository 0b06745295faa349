/*
 * Serves two console lists that the guard's admin call keeps for administrators: the audit trail,
 * narrowed by person and kind, and the organisation's notifications. The audit route reads its
 * entries first, then asks for the notifications carrying those entries' ids, and joins the two in
 * memory. Both routes shape notification rows with notificationJson, so a notification reads alike
 * in either answer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { type ConsoleGuard, MAX_SEARCH, param } from './consoleAccess.js';
import type { Store } from '../../store/index.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { characterCount } from '../fields.js';
import { S, typed } from '../schemas.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';

// Each route's request and answer.
const AUDIT = { schema: { querystring: S.consoleAudit, response: replies(Type.Array(C.AuditEntry)) } };
const NOTIFICATIONS = { schema: { response: replies(Type.Array(C.Notifikasi)) } };

export function consoleAuditRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard): void {
  const { store } = ctx;
  const { admin } = guard;

  typed(app).get('/api/console/audit', AUDIT, async (req) => {
    const k = admin(req);
    const { query } = req;
    const person = param(query, 'pelaku');
    // A missing or empty pelaku arrives as undefined and skips this check; exactly 100 characters
    // still pass.
    if (person !== undefined && characterCount(person) > MAX_SEARCH) {
      throw new Refusal(`pelaku terlalu panjang (maksimal ${MAX_SEARCH} karakter)`, 400);
    }
    const entries = await store.audit.list(k.user.merchant_id, { person, kind: param(query, 'jenis') });
    // Each change with the notifications it sent, and their state.
    const sent = await store.notifications.list(k.user.merchant_id, { auditIds: entries.map((e) => e.id) });
    return ok(
      entries.map((e) => ({
        ...e,
        notifikasi: sent.filter((n) => n.audit_id === e.id).map(notificationJson),
      })),
    );
  });

  // Every notification of the organisation, in one list.
  typed(app).get('/api/console/notifikasi', NOTIFICATIONS, async (req) => {
    const k = admin(req);
    return ok((await store.notifications.list(k.user.merchant_id)).map(notificationJson));
  });
}

/**
 * Taken from what the store's list resolves to, so a column renamed there fails to compile in the
 * mapping below.
 */
type NotificationRow = Awaited<ReturnType<Store['notifications']['list']>>[number];

/**
 * Number() comes before new Date because a string of digits would be parsed as date text, not as
 * milliseconds. Times go out in UTC, and selesai stays null as long as selesai_ms is.
 */
function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    jenis: n.jenis,
    sasaran_id: n.sasaran_id,
    audit_id: n.audit_id,
    penerima: `${n.tag_key}=${n.tag_value}`,
    judul: n.judul,
    isi: n.isi,
    tautan: n.tautan,
    status: n.status,
    percobaan: Number(n.percobaan),
    jatuh_tempo: new Date(Number(n.due_ms)).toISOString(),
    id_onesignal: n.provider_id,
    jawaban: n.jawaban,
    selesai: n.selesai_ms === null ? null : new Date(Number(n.selesai_ms)).toISOString(),
  };
}
