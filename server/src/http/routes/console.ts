import type { TLSSocket } from 'node:tls';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkCredentials, LOGIN_OPTIONS } from './account.js';
import { consoleKantorRoutes } from './consoleKantor.js';
import { consoleOrangRoutes } from './consoleOrang.js';
import { consolePengumumanRoutes } from './consolePengumuman.js';
import type { Config } from '../../config.js';
import { employeeMonth, monthBounds, monthReport } from '../../domain/monthReport.js';
import { isCalendarDate, zonedDate, zonedTimestamp, zoneLabel } from '../../domain/time.js';
import { todayOf } from '../../domain/today.js';
import type { LastUse } from '../../jobs/lastUse.js';
import type { ConsoleOffice, ConsoleUser, Scope } from '../../store/console.js';
import type { Store } from '../../store/index.js';
import type { Context } from '../context.js';
import { type Body, Busy, ok, Refusal } from '../envelope.js';
import { characterCount } from '../fields.js';
import { S, typed } from '../schemas.js';

// The console's session travels in this cookie: HttpOnly, so no script on the
// page (nor one injected into it) can read it, and SameSite=Strict, so no
// other site's page makes the browser send it.
export const CONSOLE_COOKIE = 'absen_konsol';
const COOKIE_PATH = '/api/console';
// A form or an image on another site can send a request, but never with a
// header of its own choosing; state-changing calls require this one.
export const CONSOLE_HEADER = 'x-absen-console';

export const NOT_FOR_EMPLOYEES =
  'Konsol ini khusus untuk supervisor dan administrator. Gunakan aplikasi Lorventa untuk absensi Anda.';
const SIGNED_OUT = 'Sesi konsol berakhir. Silakan masuk kembali.';
const OFFICE_OUT_OF_SCOPE = 'Anda tidak berwenang melihat kantor ini';
const IZIN_NOT_FOUND = 'Permohonan izin tidak ditemukan';
const OWN_LEAVE =
  'Anda tidak dapat memutuskan permohonan izin Anda sendiri. Supervisor lain atau administrator yang memutuskannya.';
const ADMIN_ONLY = 'Halaman ini khusus untuk administrator';
const MAX_NOTE = 500;
const MAX_SEARCH = 100;
// Some proxies close a connection that is quiet for a minute.
const HEARTBEAT_MS = 25_000;
const STREAMS_FULL = 'Terlalu banyak tampilan langsung yang terbuka; tampilan ini dicoba lagi sebentar lagi.';
// How long a page waits before it opens a refused stream again (EventSource's retry).
const STREAM_RETRY_MS = 30_000;
// After the database could not say who is watching: a reconnect, soon.
const STREAM_RECHECK_RETRY_MS = 10_000;

interface Konsol {
  user: ConsoleUser;
  offices: ConsoleOffice[];
  scope: Scope;
  sessionHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    konsol: Konsol | null;
  }
}

// The session a call rides on: the cookie, or a script's bearer token.
function authorizationOf(req: FastifyRequest): string | undefined {
  const cookie = cookieToken(req.headers.cookie);
  return cookie !== null ? `Bearer ${cookie}` : req.headers.authorization;
}

// Live streams one session and this whole instance hold open. Counted here,
// in memory: they are this instance's connections.
class StreamSeats {
  private total = 0;
  private readonly perSession = new Map<string, number>();

  constructor(
    private readonly sessionLimit: number,
    private readonly totalLimit: number,
  ) {}

  take(session: string): (() => void) | null {
    const held = this.perSession.get(session) ?? 0;
    if (held >= this.sessionLimit || this.total >= this.totalLimit) return null;
    this.perSession.set(session, held + 1);
    this.total++;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total--;
      const left = (this.perSession.get(session) ?? 1) - 1;
      if (left <= 0) this.perSession.delete(session);
      else this.perSession.set(session, left);
    };
  }
}

const sse = (event: string, data: string) => `event: ${event}\ndata: ${data}\n\n`;

function cookieToken(header: string | undefined): string | null {
  for (const part of (header ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === CONSOLE_COOKIE) return value.join('=') || null;
  }
  return null;
}

function sessionCookie(req: FastifyRequest, token: string, secureSetting: boolean): string {
  const secure = secureSetting || req.protocol === 'https';
  return `${CONSOLE_COOKIE}=${token}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

const clearedCookie = `${CONSOLE_COOKIE}=; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict; Max-Age=0`;

// Where people reach this service: the setting, or else this connection's
// own scheme and the Host header it was sent with. Never X-Forwarded-Host or
// -Proto, which anyone can send when no proxy stands in between.
function ownOrigin(req: FastifyRequest, config: Config): string | null {
  if (config.publicOrigin !== null) return config.publicOrigin;
  const host = req.raw.headers.host;
  if (host === undefined) return null;
  const scheme = (req.raw.socket as TLSSocket).encrypted ? 'https' : 'http';
  try {
    return new URL(`${scheme}://${host}`).origin;
  } catch {
    return null;
  }
}

// A page of this service sends its own origin, scheme, host and port alike;
// anything else (another port, https against http, "null") is another site.
function sameOrigin(req: FastifyRequest, config: Config): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).origin === ownOrigin(req, config);
  } catch {
    return false;
  }
}

function queryOf(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

// One value of a query parameter: a repeated one is refused rather than guessed at.
function param(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new Refusal(`${name} hanya boleh diberikan sekali`, 400);
  return value;
}

function idParam(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,9}$/.test(value)) throw new Refusal(`${name} harus berupa angka`, 400);
  return Number(value);
}

// A download's name: plain ASCII for every browser, and the office's own
// name for those that read filename*.
function attachment(base: string, ext: string): string {
  const ascii = base
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return `attachment; filename="${ascii || 'absensi'}.${ext}"; filename*=UTF-8''${encodeURIComponent(`${base}.${ext}`)}`;
}

// One office's month: the page shows it, and the downloads are made of it
// (on an export worker, see monthExports.ts).
export async function officeMonth(
  store: Store,
  office: ConsoleOffice,
  zone: string,
  month: string,
  officeToday: string,
  fallbackZone: string,
) {
  const { first, last } = monthBounds(month);
  const data = await store.console.month(office.id, first, last);
  return monthReport(office, zone, month, officeToday, data, fallbackZone);
}

function officeJson(o: ConsoleOffice, fallbackZone: string) {
  const zone = o.zona_waktu ?? fallbackZone;
  return {
    id: o.id,
    nama: o.nama,
    zona_waktu: zone,
    nama_zona: zoneLabel(zone),
    radius_meter: o.radius_meter,
  };
}

export function consoleRoutes(app: FastifyInstance, ctx: Context, lastUse: LastUse): void {
  const { store, now, config, events } = ctx;
  const sessionLimits = { idleDays: config.sessionIdleDays, lifetimeDays: config.sessionLifetimeDays };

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
    const user = await store.console.user(session.userId);
    if (!user || user.peran === 'pegawai') return { status: 403, message: NOT_FOR_EMPLOYEES };
    const offices = await store.console.offices(user);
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
    if (unsafe && !sameOrigin(req, config)) throw new Refusal('Permintaan dari situs lain ditolak', 403);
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

  const konsol = (req: FastifyRequest) => {
    if (!req.konsol) throw new Refusal(SIGNED_OUT, 401);
    return req.konsol;
  };

  // The office a request names, if the caller may see it; one they may not
  // see and one that does not exist get the same answer.
  const officeOf = (req: FastifyRequest, id: number | undefined): ConsoleOffice => {
    const k = konsol(req);
    const office = id === undefined ? k.offices[0] : k.offices.find((o) => o.id === id);
    if (!office) throw new Refusal(OFFICE_OUT_OF_SCOPE, 403);
    return office;
  };

  const me = (k: NonNullable<FastifyRequest['konsol']>) => ({
    id: k.user.id,
    nama: k.user.nama,
    email: k.user.email,
    peran: k.user.peran,
    kantor: k.offices.map((o) => officeJson(o, config.timeZone)),
  });

  typed(app).post('/api/console/login', LOGIN_OPTIONS, async (req, reply) => {
    const userId = await checkCredentials(ctx, req, reply, req.body);
    const user = await store.console.user(userId);
    // No session for an employee: the console has nothing to show them.
    if (!user || user.peran === 'pegawai') throw new Refusal(NOT_FOR_EMPLOYEES, 403);
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(userId, config.timeZone));
    const token = await store.accounts.issueSession(userId, at.getTime(), stamp);
    const offices = await store.console.offices(user);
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

  app.post('/api/console/logout', async (req, reply) => {
    await store.console.endSession(konsol(req).sessionHash);
    reply.header('set-cookie', clearedCookie);
    return ok(null);
  });

  app.get('/api/console/me', async (req) => ok(me(konsol(req))));

  app.get('/api/console/today', { schema: { querystring: S.consoleToday } }, async (req) => {
    const query = queryOf(req);
    const office = officeOf(req, idParam(param(query, 'lokasi_id'), 'lokasi_id'));
    const zone = office.zona_waktu ?? config.timeZone;
    const officeToday = zonedDate(now(), zone);
    const tanggal = param(query, 'tanggal') ?? officeToday;
    if (!isCalendarDate(tanggal)) throw new Refusal('tanggal harus berformat yyyy-MM-dd', 400);
    const day = await store.console.day(office.id, tanggal);
    return ok({
      kantor: officeJson(office, config.timeZone),
      ...todayOf(tanggal, officeToday, day, config.timeZone),
    });
  });

  // Server-sent events: one "absen" event, naming its office, each time a
  // check-in or check-out is written, and a comment now and then to keep the
  // connection open through proxies. Without lokasi_id the stream carries
  // every office in scope: one connection for a page of several offices, as
  // a browser opens only a few to one host at a time. Who watches is looked
  // at again every few seconds and before each event; when that changed, the
  // stream ends with "sesi" (back to sign-in) or "kantor" (the offices named
  // are gone from scope or, for the stream of every office, new to it), which
  // the page acts on.
  const seats = new StreamSeats(config.streamsPerSession, config.streamsInFlight);
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of streams) end();
  });
  app.get('/api/console/events', { schema: { querystring: S.consoleEvents } }, async (req, reply) => {
    const lokasiId = idParam(param(queryOf(req), 'lokasi_id'), 'lokasi_id');
    const every = lokasiId === undefined;
    const watched = (every ? konsol(req).offices : [officeOf(req, lokasiId)]).map((o) => o.id);
    const authorization = authorizationOf(req);
    const seat = seats.take(konsol(req).sessionHash);
    ctx.connections.exempt(req);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
      // The connection goes with the stream; it held no place of its address.
      connection: 'close',
    });
    if (!seat) {
      // Not an error status: EventSource gives up on one, while this makes
      // the page come back by itself once the retry time has passed.
      raw.end(`retry: ${STREAM_RETRY_MS}\n${sse('penuh', STREAMS_FULL)}`);
      return;
    }
    raw.write(': terhubung\n\n');
    let open = true;
    const end = (last = '') => {
      if (!open) return;
      open = false;
      raw.end(last);
    };
    // One look at a time; events that arrive meanwhile wait for the next,
    // which answers for all of them.
    let looking = false;
    let again = false;
    const news = new Set<number>();
    const look = async () => {
      if (looking) {
        again = true;
        return;
      }
      looking = true;
      try {
        do {
          again = false;
          const pending = [...news];
          news.clear();
          const access = await consoleAccess(authorization).catch(() => null);
          if (!open) return;
          if (access === null) {
            // Nobody can say who this is now: the page reconnects shortly and
            // is asked again like any other call.
            end(`retry: ${STREAM_RECHECK_RETRY_MS}\n\n`);
            return;
          }
          if ('status' in access) {
            end(sse('sesi', access.message));
            return;
          }
          const inScope = new Set(access.konsol.offices.map((o) => o.id));
          const gone = watched.filter((id) => !inScope.has(id));
          const added = every ? [...inScope].filter((id) => !watched.includes(id)) : [];
          if (gone.length > 0 || added.length > 0) {
            end(sse('kantor', (gone.length > 0 ? gone : added).join(',')));
            return;
          }
          for (const id of pending) raw.write(sse('absen', String(id)));
        } while (again && open);
      } finally {
        looking = false;
      }
    };
    const unsubscribes = watched.map((id) =>
      events.subscribe(id, () => {
        news.add(id);
        void look();
      }),
    );
    const checker = setInterval(() => void look(), config.streamCheckSeconds * 1000);
    checker.unref();
    const heartbeat = setInterval(() => raw.write(': tetap terhubung\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    streams.add(end);
    raw.on('close', () => {
      open = false;
      clearInterval(checker);
      clearInterval(heartbeat);
      for (const unsubscribe of unsubscribes) unsubscribe();
      streams.delete(end);
      seat();
    });
  });

  app.get('/api/console/izin', { schema: { querystring: S.consoleIzinList } }, async (req) => {
    const k = konsol(req);
    const query = queryOf(req);
    const approved = param(query, 'status');
    if (approved !== undefined && !['0', '1', '2'].includes(approved)) {
      throw new Refusal('status harus "0", "1" atau "2"', 400);
    }
    const lokasiId = idParam(param(query, 'lokasi_id'), 'lokasi_id');
    if (lokasiId !== undefined) officeOf(req, lokasiId);
    const month = param(query, 'bulan');
    if (month !== undefined && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) {
      throw new Refusal('bulan harus berformat yyyy-MM', 400);
    }
    const search = param(query, 'q');
    if (search !== undefined && characterCount(search) > MAX_SEARCH) {
      throw new Refusal(`q terlalu panjang (maksimal ${MAX_SEARCH} karakter)`, 400);
    }
    return ok(await store.console.leave(k.scope, { approved, lokasiId, month, search }));
  });

  app.post(
    '/api/console/izin/:id/keputusan',
    { schema: { params: S.consoleIzinParams, body: S.consoleDecision } },
    async (req, reply) => {
      const k = konsol(req);
      const izinId = idParam((req.params as { id: string }).id, 'id')!;
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Body;
      const decision = body.keputusan;
      if (decision !== 'setujui' && decision !== 'tolak') {
        throw new Refusal('keputusan harus "setujui" atau "tolak"', 400);
      }
      const rawNote = body.catatan ?? null;
      if (rawNote !== null && typeof rawNote !== 'string')
        throw new Refusal('catatan harus berupa teks', 400);
      if (rawNote !== null && characterCount(rawNote) > MAX_NOTE) {
        throw new Refusal(`catatan terlalu panjang (maksimal ${MAX_NOTE} karakter)`, 400);
      }
      const note = rawNote === null || rawNote.trim() === '' ? null : rawNote.trim();
      const at = now();
      const stamp = zonedTimestamp(at, await store.accounts.zoneOf(k.user.id, config.timeZone));
      const result = await store.console.decide(k.scope, {
        izinId,
        approved: decision === 'setujui' ? '1' : '2',
        by: k.user.id,
        stamp,
        atMs: at.getTime(),
        note,
      });
      if (result.outcome === 'missing') throw new Refusal(IZIN_NOT_FOUND, 404);
      if (result.outcome === 'own') throw new Refusal(OWN_LEAVE, 403);
      if (result.outcome === 'already') {
        const r = result.row;
        const state = r.approved === '1' ? 'disetujui' : 'ditolak';
        throw new Refusal(
          `Permohonan ini sudah ${state} oleh ${r.diputuskan_oleh ?? 'orang lain'} pada ${r.diputuskan_pada ?? '-'}`,
          409,
          r,
        );
      }
      return ok(result.row);
    },
  );

  // The month asked for (yyyy-MM), or the office's own current month.
  const monthParam = (query: Record<string, unknown>, zone: string): string => {
    const month = param(query, 'bulan') ?? zonedDate(now(), zone).slice(0, 7);
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month) || month < '1900-01') {
      throw new Refusal('bulan harus berformat yyyy-MM', 400);
    }
    return month;
  };

  const asked = (office: ConsoleOffice, month: string) => {
    const zone = office.zona_waktu ?? config.timeZone;
    return { office, zone, month, officeToday: zonedDate(now(), zone) };
  };

  const monthRequest = (req: FastifyRequest) => {
    const query = queryOf(req);
    const office = officeOf(req, idParam(param(query, 'lokasi_id'), 'lokasi_id'));
    return { office, month: monthParam(query, office.zona_waktu ?? config.timeZone) };
  };

  app.get('/api/console/bulan', { schema: { querystring: S.consoleMonth } }, async (req) => {
    const { office, month } = monthRequest(req);
    const m = asked(office, month);
    return ok(await officeMonth(store, m.office, m.zone, m.month, m.officeToday, config.timeZone));
  });

  app.get(
    '/api/console/bulan/pegawai/:id',
    { schema: { querystring: S.consoleMonth, params: S.consoleIdParams } },
    async (req) => {
      const { office, month } = monthRequest(req);
      const userId = idParam((req.params as { id: string }).id, 'id')!;
      const zone = office.zona_waktu ?? config.timeZone;
      const { first, last } = monthBounds(month);
      const data = await store.console.month(office.id, first, last, userId);
      const result = employeeMonth(office.id, month, zonedDate(now(), zone), data, config.timeZone);
      if (!result) throw new Refusal('Pegawai tidak ditemukan di kantor ini', 404);
      return ok({ kantor: officeJson(office, config.timeZone), bulan: month, ...result });
    },
  );

  // A download holds one of this instance's few export places from before its
  // figures are read until its file has gone; the file itself is built off
  // the service's thread (monthExports.ts).
  const exporting = async (req: FastifyRequest, work: () => Promise<Buffer>): Promise<Buffer | string> => {
    const place = ctx.monthExports.admit(konsol(req).user.id);
    if ('refused' in place) return place.refused;
    try {
      return await work();
    } finally {
      place.release();
    }
  };

  app.get('/api/console/bulan.csv', { schema: { querystring: S.consoleMonth } }, async (req, reply) => {
    const { office, month } = monthRequest(req);
    const file = await exporting(req, () => ctx.monthExports.build('csv', [asked(office, month)]));
    if (typeof file === 'string') throw new Busy(file);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', attachment(`absensi ${office.nama} ${month}`, 'csv'))
      .header('cache-control', 'no-store')
      .send(file);
  });

  // Every office in scope, a sheet each, unless one is asked for.
  app.get('/api/console/bulan.xlsx', { schema: { querystring: S.consoleMonth } }, async (req, reply) => {
    const k = konsol(req);
    const query = queryOf(req);
    const lokasiId = idParam(param(query, 'lokasi_id'), 'lokasi_id');
    const offices = lokasiId === undefined ? k.offices : [officeOf(req, lokasiId)];
    if (offices.length === 0) throw new Refusal(OFFICE_OUT_OF_SCOPE, 403);
    const month = monthParam(query, offices[0]!.zona_waktu ?? config.timeZone);
    const file = await exporting(req, () =>
      ctx.monthExports.build(
        'xlsx',
        offices.map((o) => asked(o, month)),
      ),
    );
    if (typeof file === 'string') throw new Busy(file);
    const name = offices.length === 1 ? `absensi ${offices[0]!.nama} ${month}` : `absensi ${month}`;
    return reply
      .header('content-type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', attachment(name, 'xlsx'))
      .header('cache-control', 'no-store')
      .send(file);
  });

  consolePengumumanRoutes(app, ctx, konsol);
  consoleOrangRoutes(app, ctx, konsol);
  consoleKantorRoutes(app, ctx, konsol);

  app.get('/api/console/jurnal', { schema: { querystring: S.consoleJurnal } }, async (req) => {
    const k = konsol(req);
    const query = queryOf(req);
    const lokasiId = idParam(param(query, 'lokasi_id'), 'lokasi_id');
    if (lokasiId !== undefined) officeOf(req, lokasiId);
    const tanggal = param(query, 'tanggal');
    if (tanggal !== undefined && !isCalendarDate(tanggal)) {
      throw new Refusal('tanggal harus berformat yyyy-MM-dd', 400);
    }
    const month = param(query, 'bulan');
    if (month !== undefined && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) {
      throw new Refusal('bulan harus berformat yyyy-MM', 400);
    }
    const rows = await store.console.journal(k.scope, {
      lokasiId,
      userId: idParam(param(query, 'user_id'), 'user_id'),
      kategoriId: idParam(param(query, 'kategori_id'), 'kategori_id'),
      tanggal,
      month,
    });
    return ok(
      rows.map(({ attachment, attachment2, attachment3, ...r }) => ({
        ...r,
        lampiran: [attachment, attachment2, attachment3].filter((a): a is string => a !== null && a !== ''),
      })),
    );
  });

  app.get('/api/console/kategori/:daftar', { schema: { params: S.consoleKategoriParams } }, async (req) => {
    const k = konsol(req);
    const { daftar } = req.params as { daftar: string };
    if (daftar !== 'jurnal' && daftar !== 'pengumuman')
      throw new Refusal('Daftar kategori tidak dikenal', 404);
    const list = await store.journal.categories(
      k.scope.merchantId,
      daftar,
      { column: 'k.nama', direction: 'asc' },
      { limit: 500, offset: 0, page: 1 },
    );
    return ok(list.rows.map((r) => ({ id: r.id, nama: r.nama })));
  });

  // The people of one office in scope, for the pickers of the journal and the month.
  app.get('/api/console/pegawai', { schema: { querystring: S.consolePegawai } }, async (req) => {
    const office = officeOf(req, idParam(param(queryOf(req), 'lokasi_id'), 'lokasi_id'));
    return ok(await store.console.people(office.id));
  });

  app.get('/api/console/audit', { schema: { querystring: S.consoleAudit } }, async (req) => {
    const k = konsol(req);
    if (k.user.peran !== 'admin') throw new Refusal(ADMIN_ONLY, 403);
    const query = queryOf(req);
    const person = param(query, 'pelaku');
    if (person !== undefined && characterCount(person) > MAX_SEARCH) {
      throw new Refusal(`pelaku terlalu panjang (maksimal ${MAX_SEARCH} karakter)`, 400);
    }
    const entries = await store.console.audit(k.user.merchant_id, { person, kind: param(query, 'jenis') });
    // Each change with the notifications it sent, and their state.
    const sent = await store.notifications.list(k.user.merchant_id, { auditIds: entries.map((e) => e.id) });
    return ok(
      entries.map((e) => ({
        ...e,
        notifikasi: sent.filter((n) => n.audit_id === e.id).map(notificationJson),
      })),
    );
  });

  // Every notification of the organisation, also those the command line
  // caused, which have no audit entry.
  app.get('/api/console/notifikasi', async (req) => {
    const k = konsol(req);
    if (k.user.peran !== 'admin') throw new Refusal(ADMIN_ONLY, 403);
    return ok((await store.notifications.list(k.user.merchant_id)).map(notificationJson));
  });
}

type NotificationRow = Awaited<ReturnType<Store['notifications']['list']>>[number];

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
