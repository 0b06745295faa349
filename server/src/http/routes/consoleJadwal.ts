/*
 * Serves the working schedules of the console: an office's week, the week of a person or group,
 * and an office's roster for one Monday-to-Sunday week. A write checks that the caller looks after
 * the office or people named, has the form's values checked by the helpers of consoleJadwalFields,
 * stores them through store.calendar with an actor, and answers with what the store then holds.
 * Days are yyyy-MM-dd strings on the office's own clock, so comparing or sorting them as text
 * gives calendar order.
 */
import type { FastifyInstance } from 'fastify';

import { type ConsoleGuard, idParam, type Konsol, officeJson, param } from './consoleAccess.js';
import { idList, rosterEntries, weekFields } from './consoleJadwalFields.js';
import { isoWeekday, WEEK_TEMPLATES } from '../../domain/calendar.js';
import { addDays, isCalendarDate, zonedDate, zonedTimestamp } from '../../domain/time.js';
import type { Actor } from '../../store/calendar.js';
import { weekJson } from '../../store/calendar.js';
import type { Office } from '../../store/offices.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { FieldRefusal } from '../fieldRefusal.js';
import { S, typed } from '../schemas.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';

const PERSON_NOT_FOUND = 'Pegawai tidak ditemukan';

/**
 * Typed by the keys of WEEK_TEMPLATES, so a template added there does not compile until it has a
 * name here. The hours inside the names are plain text and have to be kept in step with the
 * templates by hand.
 */
const TEMPLATE_NAMES: Record<keyof typeof WEEK_TEMPLATES, string> = {
  lima_hari: 'Lima hari, 08:00–17:00',
  enam_hari: 'Enam hari, 08:00–15:00, Sabtu 08:00–13:00',
};

// An office's week, a person's (or a group's) own week, and the roster of
// an office's week: a supervisor's for the offices they look after, an
// administrator's for all. Changes apply from today on, so the days already
// judged keep the schedule they were judged by.
// An office named by a form: one out of scope and no office alike are refused.
const officeIdOf = (raw: unknown) => (typeof raw === 'number' && Number.isInteger(raw) ? raw : -1);

export function consoleJadwalRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard) {
  const { store, now } = ctx;
  const { konsol, officeOf } = guard;
  // Today depends on the office's zone: at 17:30 UTC it is already 00:30 of the next day in
  // Asia/Jakarta.
  const officeToday = (o: Office) => zonedDate(now(), o.zone);
  const actor = (k: Konsol, o: Office): Actor => {
    // One reading of the clock serves both fields, so the local stamp and the milliseconds cannot
    // drift apart.
    const at = now();
    return {
      userId: k.user.id,
      stamp: zonedTimestamp(at, o.zone),
      atMs: at.getTime(),
    };
  };
  // The people named, each at an office the caller looks after.
  const peopleInScope = async (k: Konsol, ids: readonly number[]) => {
    // The ids must hold no duplicates, because the number of rows found is compared with the
    // number asked for: with one row per person, [7, 7] would look like someone missing. idList
    // removes them beforehand.
    const found = await store.calendar.people(k.scope.merchantId, ids);
    const offices = found.map((p) => k.offices.find((o) => o.id === p.lokasi_id));
    // One person unknown or at an office outside the caller's refuses the whole group, with the
    // same 404 for both, so the answer does not tell which it was.
    if (found.length !== ids.length || offices.some((o) => o === undefined)) {
      throw new Refusal(PERSON_NOT_FOUND, 404);
    }
    // offices runs parallel to found, index by index, and the check above has ruled out gaps,
    // which is what the assertion relies on.
    return found.map((p, n) => ({ ...p, office: offices[n]! }));
  };

  typed(app).get(
    '/api/console/jadwal/kantor/:id',
    { schema: { params: S.consoleIdParams, response: replies(C.JadwalKantor) } },
    async (req) => {
      const office = officeOf(req, idParam(req.params.id, 'id'));
      return ok({
        kantor: officeJson(office),
        minggu: await store.calendar.weeks({ lokasiId: office.id }),
        templat: Object.entries(WEEK_TEMPLATES).map(([kode, week]) => ({
          kode,
          nama: TEMPLATE_NAMES[kode as keyof typeof WEEK_TEMPLATES],
          ...weekJson(week),
        })),
      });
    },
  );

  typed(app).post(
    '/api/console/jadwal/kantor/:id',
    {
      // Someone who may not change the office's schedule hears so first.
      preValidation: async (req) => {
        // Fastify runs preValidation before it checks the body against the schema, so this refusal
        // comes ahead of any complaint about the form. The handler calls officeOf again because it
        // needs the office itself.
        officeOf(req, idParam(req.params.id, 'id'));
      },
      schema: { params: S.consoleIdParams, body: S.consoleMinggu, response: replies(C.JadwalKantor) },
    },
    async (req) => {
      const k = konsol(req);
      const office = officeOf(req, idParam(req.params.id, 'id'));
      const { nama, berlakuDari, week } = weekFields(req.body, officeToday(office));
      const who = actor(k, office);
      await store.calendar.setOfficeWeek(
        k.scope.merchantId,
        office.id,
        nama,
        week,
        berlakuDari,
        who,
        who.stamp,
      );
      // The templates are sent only by the GET; the empty list here satisfies the shared response
      // schema.
      return ok({
        kantor: officeJson(office),
        minggu: await store.calendar.weeks({ lokasiId: office.id }),
        templat: [],
      });
    },
  );

  typed(app).get(
    '/api/console/jadwal/pegawai/:id',
    { schema: { params: S.consoleIdParams, response: replies(C.JadwalPegawai) } },
    async (req) => {
      const k = konsol(req);
      const id = idParam(req.params.id, 'id');
      // Without an id the lookup gets an empty list, finds nobody and ends in the same 404 as an
      // unknown person.
      const [person] = await peopleInScope(k, id === undefined ? [] : [id]);
      if (!person) throw new Refusal(PERSON_NOT_FOUND, 404);
      return ok({
        pegawai: { id: person.id, nama: person.nama, email: person.email },
        minggu: await store.calendar.weeks({ userId: person.id }),
      });
    },
  );

  // One week for one person or a group, each from the same date.
  typed(app).post(
    '/api/console/jadwal/pegawai',
    { schema: { body: S.consoleMingguPegawai, response: replies(C.JadwalPegawai) } },
    async (req) => {
      const k = konsol(req);
      const people = await peopleInScope(k, idList(req.body.user_ids, 'user_ids', 'Pegawai'));
      // The latest today among their offices: no one's past is re-judged.
      const earliest = people
        .map((p) => officeToday(p.office))
        .sort()
        .at(-1)!;
      // With offices at 2024-05-01 and 2024-05-02 the week may start on 2024-05-02 at the
      // earliest; the first date would already be yesterday for the second office.
      const { nama, berlakuDari, week } = weekFields(req.body, earliest);
      // The group may span zones, but the change is stamped once, on the clock of the first
      // person's office. idList refuses an empty list, so there is a first person.
      const who = actor(k, people[0]!.office);
      await store.calendar.setPersonWeek(
        k.scope.merchantId,
        people.map((p) => p.id),
        nama,
        week,
        berlakuDari,
        who,
        who.stamp,
      );
      // The whole group was given the same week, and the answer shows it through the first person
      // only.
      const first = people[0]!;
      return ok({
        pegawai: { id: first.id, nama: first.nama, email: first.email },
        minggu: await store.calendar.weeks({ userId: first.id }),
      });
    },
  );

  const weekOf = (office: Office, raw: unknown): string => {
    // Without a date, this steps back to the Monday of the office's current week: on Thursday
    // 2024-05-02 the weekday is 4, so 1 - 4 = -3 days gives 2024-04-29. On a Monday the step is 0,
    // on a Sunday -6.
    const monday =
      raw === undefined
        ? addDays(officeToday(office), 1 - isoWeekday(officeToday(office)))
        : typeof raw === 'string' && isCalendarDate(raw)
          ? raw
          : null;
    // A given date that is not a Monday is refused instead of being moved to one, so the week
    // saved is the week the form named.
    if (monday === null || isoWeekday(monday) !== 1)
      throw new Refusal('minggu harus tanggal hari Senin (yyyy-MM-dd)', 400);
    return monday;
  };

  const rosterWeek = async (office: Office, monday: string) => ({
    kantor: officeJson(office),
    dari: monday,
    sampai: addDays(monday, 6),
    shift: await store.calendar.roster(office.id, monday, addDays(monday, 6)),
  });

  typed(app).get(
    '/api/console/roster',
    { schema: { querystring: S.consoleRosterQuery, response: replies(C.RosterWeek) } },
    async (req) => {
      const office = officeOf(req, idParam(param(req.query, 'lokasi_id'), 'lokasi_id'));
      return ok(await rosterWeek(office, weekOf(office, param(req.query, 'minggu'))));
    },
  );

  // A week of an office's roster at once: for the people named, their
  // entries of the week's days from today on become these.
  typed(app).post(
    '/api/console/roster',
    {
      preValidation: async (req) => {
        // The body has not been validated at this point, so lokasi_id can be of any type;
        // officeIdOf turns whatever is not an integer into -1.
        officeOf(req, officeIdOf(req.body.lokasi_id));
      },
      schema: { body: S.consoleRoster, response: replies(C.RosterWeek) },
    },
    async (req) => {
      const k = konsol(req);
      const { body } = req;
      const office = officeOf(req, officeIdOf(body.lokasi_id));
      const monday = weekOf(office, body.minggu);
      const sunday = addDays(monday, 6);
      const today = officeToday(office);
      const people = await peopleInScope(k, idList(body.user_ids, 'user_ids', 'Pegawai'));
      // peopleInScope accepts people from every office the caller looks after, which is wider than
      // one office's roster, so the office is compared once more.
      if (people.some((p) => p.lokasi_id !== office.id)) {
        throw new FieldRefusal('user_ids', 'Roster kantor ini hanya untuk pegawai kantor ini');
      }
      const ids = new Set(people.map((p) => p.id));
      const entries = rosterEntries(body.shift, ids, { monday, sunday, today });
      // In the current week the days before today stay untouched: with monday 2024-04-29 and today
      // 2024-05-01, the replacement starts on 2024-05-01. A later week is replaced from its
      // Monday.
      const from = monday < today ? today : monday;
      const who = actor(k, office);
      // The ids go along with the entries so that someone named without a shift is covered by the
      // replacement too.
      await store.calendar.putRoster(
        k.scope.merchantId,
        office.id,
        from,
        sunday,
        [...ids],
        entries,
        who,
        who.stamp,
      );
      return ok(await rosterWeek(office, monday));
    },
  );
}
