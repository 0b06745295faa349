/*
 * Answers the console's read-only questions about the work journal: its entries, the category
 * lists and the people of one office. Each handler passes the guard before it queries the store,
 * and filters that are left out stay undefined. Rows are reshaped on the way out where the console
 * needs less, or a different form, than the store returns.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { type ConsoleGuard, idParam, param } from './consoleAccess.js';
import { isCalendarDate } from '../../domain/time.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { S, typed } from '../schemas.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';

// Each route's request and answer.
const JOURNAL = { schema: { querystring: S.consoleJurnal, response: replies(Type.Array(C.JurnalEntry)) } };
const CATEGORIES = { schema: { params: S.consoleKategoriParams, response: replies(Type.Array(C.Kategori)) } };
const PEOPLE = { schema: { querystring: S.consolePegawai, response: replies(Type.Array(C.Person)) } };

export function consoleJurnalRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard): void {
  const { store } = ctx;
  const { konsol, officeOf } = guard;

  typed(app).get('/api/console/jurnal', JOURNAL, async (req) => {
    const k = konsol(req);
    const { query } = req;
    const lokasiId = idParam(param(query, 'lokasi_id'), 'lokasi_id');
    // Called for its refusal alone. Without an office, the scope passed to the query is what
    // bounds the entries.
    if (lokasiId !== undefined) officeOf(req, lokasiId);
    const tanggal = param(query, 'tanggal');
    if (tanggal !== undefined && !isCalendarDate(tanggal)) {
      throw new Refusal('tanggal harus berformat yyyy-MM-dd', 400);
    }
    const month = param(query, 'bulan');
    // The month part must be 01 to 12, so 2024-13 is refused here and does not reach the query.
    if (month !== undefined && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) {
      throw new Refusal('bulan harus berformat yyyy-MM', 400);
    }
    const rows = await store.journal.inScope(k.scope, {
      lokasiId,
      userId: idParam(param(query, 'user_id'), 'user_id'),
      kategoriId: idParam(param(query, 'kategori_id'), 'kategori_id'),
      tanggal,
      month,
    });
    // The three attachment columns become one list in their order, without null or empty ones:
    // "a.jpg", null and "" give ["a.jpg"].
    return ok(
      rows.map(({ attachment, attachment2, attachment3, ...r }) => ({
        ...r,
        lampiran: [attachment, attachment2, attachment3].filter((a): a is string => a !== null && a !== ''),
      })),
    );
  });

  typed(app).get('/api/console/kategori/:daftar', CATEGORIES, async (req) => {
    const k = konsol(req);
    const { daftar } = req.params;
    // Only these two names go on to the store as a list to read; anything else is a 404.
    if (daftar !== 'jurnal' && daftar !== 'pengumuman')
      throw new Refusal('Daftar kategori tidak dikenal', 404);
    // One page sorted by name: the picker has no paging, so categories past the 500th do not
    // appear in it.
    const list = await store.journal.categories(
      k.scope.merchantId,
      daftar,
      { column: 'k.nama', direction: 'asc' },
      { limit: 500, offset: 0, page: 1 },
    );
    return ok(list.rows.map((r) => ({ id: r.id, nama: r.nama })));
  });

  // The people of one office in scope, for the pickers of the journal and the month.
  typed(app).get('/api/console/pegawai', PEOPLE, async (req) => {
    // The office is resolved through the guard first, and its own id, not the raw query value,
    // goes to the store.
    const office = officeOf(req, idParam(param(req.query, 'lokasi_id'), 'lokasi_id'));
    return ok(await store.people.ofOffice(office.id));
  });
}
