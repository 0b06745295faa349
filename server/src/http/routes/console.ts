/*
 * Registers the console's HTTP routes and the access check in front of them. An onRequest hook
 * turns the caller's session into a `konsol` value (user, offices, scope, session hash) and puts
 * it on the request, and the handlers read it back through small accessors that throw a Refusal
 * when the caller may not go on. Login passes the hook without a session, checks the credentials
 * and issues the session and its cookie. The same accessors, bundled as a guard, are handed to the
 * other console route modules.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkCredentials, LOGIN_OPTIONS } from './account.js';
import {
  ADMIN_ONLY,
  authorizationOf,
  clearedCookie,
  CONSOLE_HEADER,
  type ConsoleGuard,
  cookieToken,
  idParam,
  type Konsol,
  NOT_FOR_EMPLOYEES,
  OFFICE_OUT_OF_SCOPE,
  officeJson,
  param,
  sameOrigin,
  sessionCookie,
  SIGNED_OUT,
} from './consoleAccess.js';
import { consoleAuditRoutes } from './consoleAudit.js';
import { consoleBulanRoutes } from './consoleBulan.js';
import { consoleCutiRoutes } from './consoleCuti.js';
import { consoleHariLiburRoutes } from './consoleHariLibur.js';
import { consoleIzinRoutes } from './consoleIzin.js';
import { consoleJadwalRoutes } from './consoleJadwal.js';
import { consoleJurnalRoutes } from './consoleJurnal.js';
import { consoleKantorRoutes } from './consoleKantor.js';
import { consoleKoreksiRoutes } from './consoleKoreksi.js';
import { consoleLemburRoutes } from './consoleLembur.js';
import { consoleOrangRoutes } from './consoleOrang.js';
import { consolePengumumanRoutes } from './consolePengumuman.js';
import { consolePeriodeRoutes } from './consolePeriode.js';
import { consoleStreamRoutes } from './consoleStreams.js';
import { consoleTinjauanRoutes } from './consoleTinjauan.js';
import { isAdministrator } from '../../domain/roles.js';
import { isCalendarDate, zonedDate, zonedTimestamp } from '../../domain/time.js';
import { todayOf } from '../../domain/today.js';
import type { LastUse } from '../../jobs/lastUse.js';
import type { Office } from '../../store/offices.js';
import type { Peran } from '../../store/schema.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { S, typed } from '../schemas.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';

export { CONSOLE_COOKIE, CONSOLE_HEADER, NOT_FOR_EMPLOYEES } from './consoleAccess.js';

// Each route's request and answer.
const LOGIN = { ...LOGIN_OPTIONS, schema: { ...LOGIN_OPTIONS.schema, response: replies(C.Me) } };
const LOGOUT = { schema: { response: replies(Type.Null()) } };
const ME = { schema: { response: replies(C.Me) } };
const TODAY = { schema: { querystring: S.consoleToday, response: replies(C.Today) } };

// Only a supervisor or an administrator has a console session; an employee
// is turned away before any answer is built.
function staffRole(peran: Peran): C.Role {
  // The throw also narrows the type: past this line `peran` can only be one of the roles the
  // answer schema knows.
  if (peran === 'pegawai') throw new Refusal(NOT_FOR_EMPLOYEES, 403);
  return peran;
}

export function consoleRoutes(app: FastifyInstance, ctx: Context, lastUse: LastUse): void {
  const { store, now, config } = ctx;
  const sessionLimits = { idleDays: config.sessionIdleDays, lifetimeDays: config.sessionLifetimeDays };

  // Declared as null and filled in per request by the hook below; an object given here would be
  // shared between requests.
  app.decorateRequest('konsol', null);

  // Who a session is on the console now: asked at every call, and again and
  // again by an open stream, so that a sign-out, a deactivation, a reset
  // password or a role or office taken away (through any instance) ends
  // what the session sees.
  const consoleAccess = async (
    authorization: string | undefined,
  ): Promise<{ konsol: Konsol } | { status: 401 | 403; message: string }> => {
    const session = await store.accounts.sessionOf(authorization, now().getTime(), sessionLimits, lastUse);
    if (session === null) return { status: 401, message: SIGNED_OUT };
    // Role and offices are read from the store at each call, not remembered from the sign-in. No
    // valid session gives 401; a valid session whose user is not staff gives 403.
    const user = await store.people.staff(session.userId);
    if (!user || user.peran === 'pegawai') return { status: 403, message: NOT_FOR_EMPLOYEES };
    const offices = await store.offices.ofStaff(user);
    // `scope` repeats the offices as bare ids: a user with offices 3 and 7 gets offices [3, 7]
    // beside their merchant_id.
    return {
      konsol: {
        user,
        offices,
        scope: { merchantId: user.merchant_id, offices: offices.map((o) => o.id) },
        sessionHash: session.hash,
      },
    };
  };

  app.addHook('onRequest', async (req) => {
    const unsafe = req.method !== 'GET' && req.method !== 'HEAD';
    // Stands before the login exemption, so a cross-site POST to the login is refused too, before
    // any password is checked.
    if (unsafe && !sameOrigin(req, config)) throw new Refusal('Permintaan dari situs lain ditolak', 403);
    // Compares the registered route pattern, not the raw URL, so a query string makes no
    // difference. A caller signing in has no session to look up yet.
    if (req.routeOptions.url === '/api/console/login') return undefined;
    // A script's bearer token works too; the cookie only with the header that
    // proves the call comes from the console's own page.
    if (cookieToken(req.headers.cookie) !== null && unsafe && req.headers[CONSOLE_HEADER] !== '1') {
      throw new Refusal('Permintaan ini harus dikirim dari halaman konsol', 403);
    }
    const access = await consoleAccess(authorizationOf(req));
    if ('status' in access) throw new Refusal(access.message, access.status);
    req.konsol = access.konsol;
    return undefined;
  });

  // Gives handlers a non-null value. The hook leaves null on the login route, where this would
  // answer 401.
  const konsol = (req: FastifyRequest) => {
    if (!req.konsol) throw new Refusal(SIGNED_OUT, 401);
    return req.konsol;
  };

  // The office a request names, if the caller may see it; one they may not
  // see and one that does not exist get the same answer.
  const officeOf = (req: FastifyRequest, id: number | undefined): Office => {
    const k = konsol(req);
    // Without an id the first office is taken. With offices 3 and 7: no id gives 3, id 7 gives 7,
    // id 9 is refused, and a user with no office at all is refused either way.
    const office = id === undefined ? k.offices[0] : k.offices.find((o) => o.id === id);
    if (!office) throw new Refusal(OFFICE_OUT_OF_SCOPE, 403);
    return office;
  };

  // Shared by login and /me, so both answer in the same shape; the scope and the session hash stay
  // out of it.
  const me = (k: NonNullable<FastifyRequest['konsol']>) => ({
    id: k.user.id,
    nama: k.user.nama,
    email: k.user.email,
    peran: staffRole(k.user.peran),
    kantor: k.offices.map((o) => officeJson(o)),
  });

  typed(app).post('/api/console/login', LOGIN, async (req, reply) => {
    const userId = await checkCredentials(ctx, req, reply, req.body);
    // Must come before issueSession, so that a refused employee leaves no session behind although
    // the password was right.
    const user = await store.people.staff(userId);
    // No session for an employee: the console has nothing to show them.
    if (!user || user.peran === 'pegawai') throw new Refusal(NOT_FOR_EMPLOYEES, 403);
    // One reading of the clock serves both the milliseconds and the zoned stamp, so the two name
    // the same moment.
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(userId));
    const token = await store.accounts.issueSession(userId, at.getTime(), stamp);
    const offices = await store.offices.ofStaff(user);
    reply.header('set-cookie', sessionCookie(req, token, config.consoleSecureCookie));
    return ok(
      me({
        user,
        offices,
        scope: { merchantId: user.merchant_id, offices: offices.map((o) => o.id) },
        sessionHash: '',
      }),
    );
  });

  typed(app).post('/api/console/logout', LOGOUT, async (req, reply) => {
    // The session ends in the store before the cookie is cleared. If the store fails, the cookie
    // stays and the user can try again.
    await store.accounts.endSession(konsol(req).sessionHash);
    reply.header('set-cookie', clearedCookie);
    return ok(null);
  });

  typed(app).get('/api/console/me', ME, async (req) => ok(me(konsol(req))));

  typed(app).get('/api/console/today', TODAY, async (req) => {
    const { query } = req;
    const office = officeOf(req, idParam(param(query, 'lokasi_id'), 'lokasi_id'));
    const zone = office.zone;
    // Today is the office's own date, not the server's: at 18:30 UTC an office at UTC+7 is already
    // at 01:30 of the next day.
    const officeToday = zonedDate(now(), zone);
    const tanggal = param(query, 'tanggal') ?? officeToday;
    // Refused before the store is asked, so the queries below only see real calendar dates.
    if (!isCalendarDate(tanggal)) throw new Refusal('tanggal harus berformat yyyy-MM-dd', 400);
    const day = await store.attendance.officeDay(office.id, tanggal);
    // Needs the people found by officeDay, so it runs after it; the same date twice makes a range
    // of one day.
    const calendars = await store.calendar.calendars(
      office.id,
      day.people.map((p) => p.id),
      tanggal,
      tanggal,
    );
    return ok({
      kantor: officeJson(office),
      ...todayOf(tanggal, officeToday, day, config.timeZone, calendars),
    });
  });

  // Goes through konsol first, so a missing session answers 401 and a supervisor 403.
  const admin = (req: FastifyRequest) => {
    const k = konsol(req);
    if (!isAdministrator(k.user)) throw new Refusal(ADMIN_ONLY, 403);
    return k;
  };

  // `access` returns its refusal as a value, while the other three throw; a caller of `access` has
  // to look for `status` itself.
  const guard: ConsoleGuard = { access: consoleAccess, konsol, admin, officeOf };
  // These modules register on the same instance as the hook above, so their requests pass it
  // before their handlers run.
  consoleStreamRoutes(app, ctx, guard);
  consoleIzinRoutes(app, ctx, guard);
  consoleCutiRoutes(app, ctx, guard);
  consoleBulanRoutes(app, ctx, guard);
  consolePengumumanRoutes(app, ctx, guard);
  consoleOrangRoutes(app, ctx, guard);
  consoleKantorRoutes(app, ctx, guard);
  consoleHariLiburRoutes(app, ctx, guard);
  consoleJadwalRoutes(app, ctx, guard);
  consoleJurnalRoutes(app, ctx, guard);
  consoleAuditRoutes(app, ctx, guard);
  consolePeriodeRoutes(app, ctx, guard);
  consoleLemburRoutes(app, ctx, guard);
  consoleTinjauanRoutes(app, ctx, guard);
  consoleKoreksiRoutes(app, ctx, guard);
}
