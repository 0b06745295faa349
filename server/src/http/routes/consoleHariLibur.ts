/*
 * Serves the organisation's holiday calendar: a year's list, which supervisors get narrowed to
 * their offices, and administrators' calls to add, change, remove and import days and to choose
 * how cuti bersama counts. Calls with a body check for an administrator before the body is
 * validated and again in the handler. The fields are checked next, then an Actor is built and the
 * store makes the change. Changes to the days run inside answered, which turns the calendar's
 * refusals into HTTP ones.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type ConsoleGuard, type Konsol, param } from './consoleAccess.js';
import { textField } from './consolePengumuman.js';
import { CalendarRefusal } from '../../domain/calendar.js';
import { HolidayFileError, holidaysFromCsv, holidaysFromIcs } from '../../domain/holidayFiles.js';
import { isCalendarDate, zonedDate, zonedTimestamp } from '../../domain/time.js';
import type { Actor } from '../../store/calendar.js';
import type { CutiBersama, HolidayInput, HolidayRecord } from '../../store/holidays.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { FieldRefusal } from '../fieldRefusal.js';
import { S, typed } from '../schemas.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';

const NOT_FOUND = 'Hari libur tidak ditemukan';
// A year's calendar is a few kilobytes; a megabyte is far past any.
const MAX_FILE_CHARACTERS = 1_000_000;

type HolidayForm = Static<typeof S.consoleHariLibur>;

/**
 * Checks the date, then the name, then the offices, and stops at the first fault; a FieldRefusal
 * carries the name of the member it is about.
 */
function holidayFields(body: HolidayForm): HolidayInput {
  const tanggal = body.tanggal;
  if (typeof tanggal !== 'string' || !isCalendarDate(tanggal)) {
    throw new FieldRefusal('tanggal', 'Tanggal harus berformat yyyy-MM-dd');
  }
  const nama = textField(body, 'nama', 'Nama hari libur', 200);
  // A missing list becomes an empty one, which stands for a day of the whole organisation, as
  // seenBy reads it. The check below passes an empty list.
  const lokasiIds = body.lokasi_ids ?? [];
  if (!lokasiIds.every((n) => Number.isInteger(n) && n > 0 && n < 1e9)) {
    throw new FieldRefusal('lokasi_ids', 'Kantor harus berupa daftar id kantor');
  }
  // The Set drops repeated offices: [3, 3, 5] is passed on as [3, 5].
  return { tanggal, nama, cutiBersama: body.cuti_bersama ?? false, lokasiIds: [...new Set(lokasiIds)] };
}

/**
 * A malformed id gets the 404 of an unknown holiday, where idParam would answer 400.
 */
const recordId = (raw: string) => {
  if (!/^\d{1,9}$/.test(raw)) throw new Refusal(NOT_FOUND, 404);
  return Number(raw);
};

// The organisation's holidays: administrators alone change them, as they
// decide the whole organisation's working days; supervisors see them. A change applies to every
// day it covers, past ones too: a holiday added afterwards takes back the
// absences it covers.
// The calendar's refusals as the console answers them.
async function answered<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; without it the catch would not see a
    // CalendarRefusal.
    return await work();
  } catch (err) {
    if (err instanceof CalendarRefusal) throw new Refusal(err.message, err.kind === 'missing' ? 404 : 400);
    throw err;
  }
}

// A supervisor sees the days that bear on the offices they look after: the
// organisation's, and a regional day as far as it is one of theirs.
function seenBy(k: Konsol, hari: readonly HolidayRecord[]): HolidayRecord[] {
  const mine = new Set(k.offices.map((o) => o.id));
  // For a supervisor of office 3, a day for [3, 5] is shown as [3], a day for [5] shrinks to []
  // and is dropped, and a day that was [] from the start is kept. The filter looks up the original
  // record by index, which works because map keeps order and length; the shrunken list alone could
  // not tell the last two apart.
  return hari
    .map((h) => ({ ...h, lokasi_ids: h.lokasi_ids.filter((id) => mine.has(id)) }))
    .filter((h, n) => hari[n]!.lokasi_ids.length === 0 || h.lokasi_ids.length > 0);
}

export function consoleHariLiburRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard) {
  const { store, now, config } = ctx;
  const { admin, konsol } = guard;
  // Someone who may not change holidays hears so before anything about the form.
  const adminFirst = async (req: FastifyRequest) => {
    // The returned session is ignored, as the hook is there for the refusal alone; the handlers
    // call admin again to get the session.
    admin(req);
  };
  const actor = async (k: Konsol): Promise<Actor> => {
    // Read once, so stamp and atMs describe the same instant, the first in the user's own zone.
    const at = now();
    const zone = await store.accounts.zoneOf(k.user.id);
    return { userId: k.user.id, stamp: zonedTimestamp(at, zone), atMs: at.getTime() };
  };

  typed(app).get(
    '/api/console/hari-libur',
    { schema: { querystring: S.consoleHariLiburList, response: replies(C.HariLiburYear) } },
    async (req) => {
      const k = konsol(req);
      // The default year is the current one in the service's configured zone, which around New
      // Year can differ from the user's.
      const raw = param(req.query, 'tahun') ?? zonedDate(now(), config.timeZone).slice(0, 4);
      // Both sides are four digits by now, so comparing them as text orders them as numbers:
      // "1899" is refused and "1900" passes.
      if (!/^\d{4}$/.test(raw) || raw < '1900') throw new Refusal('tahun harus berformat yyyy', 400);
      const merchantId = k.scope.merchantId;
      // Neither read needs the other's result, so they run together; if one fails, the whole
      // request does.
      const [hari, cuti] = await Promise.all([
        store.holidays.holidays(merchantId, Number(raw)),
        store.holidays.cutiBersama(merchantId),
      ]);
      return ok({
        tahun: Number(raw),
        cuti_bersama: cuti,
        hari: k.user.peran === 'admin' ? hari : seenBy(k, hari),
      });
    },
  );

  typed(app).post(
    '/api/console/hari-libur',
    { preValidation: adminFirst, schema: { body: S.consoleHariLibur, response: replies(C.HariLibur) } },
    async (req) => {
      const k = admin(req);
      const fields = holidayFields(req.body);
      const who = await actor(k);
      return ok(await answered(() => store.holidays.addHoliday(k.scope.merchantId, fields, who, who.stamp)));
    },
  );

  typed(app).post(
    '/api/console/hari-libur/:id',
    {
      preValidation: adminFirst,
      schema: { params: S.consoleIdParams, body: S.consoleHariLibur, response: replies(C.HariLibur) },
    },
    async (req) => {
      const k = admin(req);
      const id = recordId(req.params.id);
      const fields = holidayFields(req.body);
      const who = await actor(k);
      return ok(
        await answered(() => store.holidays.updateHoliday(k.scope.merchantId, id, fields, who, who.stamp)),
      );
    },
  );

  typed(app).post(
    '/api/console/hari-libur/:id/hapus',
    { schema: { params: S.consoleIdParams, response: replies(C.HariLibur) } },
    async (req) => {
      // This route takes no form, so it has no hook and this call is its one check for an
      // administrator.
      const k = admin(req);
      const id = recordId(req.params.id);
      const who = await actor(k);
      return ok(await answered(() => store.holidays.removeHoliday(k.scope.merchantId, id, who)));
    },
  );

  // A year from a file: the days not in the calendar yet under the same
  // name are added, all of them or, on any fault, none.
  typed(app).post(
    '/api/console/hari-libur/impor',
    {
      bodyLimit: 2 * MAX_FILE_CHARACTERS,
      preValidation: adminFirst,
      schema: { body: S.consoleHariLiburImport, response: replies(C.HariLiburImport) },
    },
    async (req) => {
      const k = admin(req);
      const { body } = req;
      const format = body.format;
      if (!format) throw new FieldRefusal('format', 'Format harus "csv" atau "ics"');
      const tahun = body.tahun;
      if (typeof tahun !== 'string' || !/^\d{4}$/.test(tahun))
        throw new FieldRefusal('tahun', 'Tahun harus berformat yyyy');
      const isi = body.isi;
      if (typeof isi !== 'string' || isi.trim() === '')
        throw new FieldRefusal('isi', 'Isi berkas wajib diisi');
      // length counts UTF-16 units, while the route's bodyLimit counts the bytes of the whole JSON
      // body. The doubled limit leaves room for escapes and multi-byte characters, so a file
      // slightly too long can still reach this message.
      if (isi.length > MAX_FILE_CHARACTERS)
        throw new FieldRefusal('isi', 'Berkas terlalu besar (maksimal 1 MB)');
      let days;
      try {
        // A fault found while parsing is reported on isi, the member that holds the file's text;
        // other errors pass through unchanged.
        days = format === 'csv' ? holidaysFromCsv(isi) : holidaysFromIcs(isi);
      } catch (err) {
        if (err instanceof HolidayFileError) throw new FieldRefusal('isi', err.message);
        throw err;
      }
      if (days.length === 0) throw new FieldRefusal('isi', 'Berkas tidak memuat hari libur');
      // With tahun 2025, a day on 2026-01-01 lacks the prefix "2025-" and the whole file is
      // refused before the store is called. The message names the first such day.
      const stray = days.find((d) => !d.tanggal.startsWith(`${tahun}-`));
      if (stray) throw new FieldRefusal('isi', `${stray.tanggal} bukan tanggal tahun ${tahun}`);
      const who = await actor(k);
      // A file says nothing of offices, so each day goes in with an empty list, as a day of the
      // whole organisation.
      return ok(
        await answered(() =>
          store.holidays.importHolidays(
            k.scope.merchantId,
            days.map((d) => ({ ...d, lokasiIds: [] })),
            who,
            who.stamp,
          ),
        ),
      );
    },
  );

  typed(app).post(
    '/api/console/pengaturan/cuti-bersama',
    { preValidation: adminFirst, schema: { body: S.consoleCutiBersama, response: replies(C.CutiBersama) } },
    async (req) => {
      const k = admin(req);
      const chosen: CutiBersama | null | undefined = req.body.cuti_bersama;
      // A missing and a null choice both end here, so the store is given a definite value and the
      // answer can simply repeat it.
      if (!chosen) throw new FieldRefusal('cuti_bersama', 'Cuti bersama harus "libur" atau "kerja"');
      await store.holidays.setCutiBersama(k.scope.merchantId, chosen, await actor(k));
      return ok({ cuti_bersama: chosen });
    },
  );
}
