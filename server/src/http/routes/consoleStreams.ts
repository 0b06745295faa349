import { setImmediate as turn } from 'node:timers/promises';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { authorizationOf, type ConsoleGuard, idParam, param } from './consoleAccess.js';
import { TodayNews } from '../../domain/today.js';
import type { Context } from '../context.js';
import { S, typed } from '../schemas.js';
import { Refused } from '../wire/envelope.js';

// Some proxies close a connection that is quiet for a minute.
const HEARTBEAT_MS = 25_000;
const STREAMS_FULL = 'Terlalu banyak tampilan langsung yang terbuka; tampilan ini dicoba lagi sebentar lagi.';
// How long a page waits before it opens a refused stream again (EventSource's retry).
const STREAM_RETRY_MS = 30_000;
// After the database could not say who is watching: a reconnect, soon.
const STREAM_RECHECK_RETRY_MS = 10_000;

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

// What the page reads: server-sent events, never an envelope once it has begun.
const STREAM = {
  200: {
    description:
      'event "absen" (data: the office id) after each check-in or check-out, with "baris" (the changed people\'s rows) just before it and "jumlah" (the day\'s counts) after it where the news names whose day changed; "sesi" or "kantor" ends it; "penuh" asks to come back after the retry time',
    content: { 'text/event-stream': { schema: Type.String() } },
  },
  default: Refused,
};

export function consoleStreamRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard): void {
  const { config, events, store, now } = ctx;
  const { konsol, officeOf, access: consoleAccess } = guard;

  // Server-sent events: one "absen" event, naming its office, each time a
  // check-in or check-out is written, and a comment now and then to keep the
  // connection open through proxies. Where the news says whose day changed,
  // a "baris" event with those rows comes just before the "absen", and a
  // "jumlah" with the day's counts after it (see TodayNews): a page that
  // applies them has no need to reload the day for that "absen", while a page
  // that knows only "absen" still reloads. Without lokasi_id the stream carries
  // every office in scope: one connection for a page of several offices, as
  // a browser opens only a few to one host at a time. Who watches is looked
  // at again every few seconds and before each event; when that changed, the
  // stream ends with "sesi" (back to sign-in) or "kantor" (the offices named
  // are gone from scope or, for the stream of every office, new to it), which
  // the page acts on.
  const seats = new StreamSeats(config.streamsPerSession, config.streamsInFlight);
  const todayNews = new TodayNews(store, now, config.timeZone);
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of streams) end();
  });
  typed(app).get(
    '/api/console/events',
    { schema: { querystring: S.consoleEvents, response: STREAM } },
    async (req, reply) => {
      const lokasiId = idParam(param(req.query, 'lokasi_id'), 'lokasi_id');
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
      // Per office: whether some news named no change (the day is reloaded),
      // whose days changed, and the mark of the latest news (TodayNews.mark).
      const news = new Map<number, { whole: boolean; days: Map<string, Set<number>>; heardAt: number }>();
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
            for (const [id, heard] of pending) {
              const office = access.konsol.offices.find((o) => o.id === id);
              if (!office || heard.whole) {
                raw.write(sse('absen', String(id)));
                continue;
              }
              // The rows, read for their people alone, go with the "absen" in
              // one write; the counts, which need the whole day, follow. When
              // the rows cannot be read, "absen" alone has the page reload the
              // day; when the counts cannot, a second "absen" does.
              const rows = await Promise.all(
                [...heard.days].map(([tanggal, people]) =>
                  todayNews.rows(office, tanggal, people, heard.heardAt),
                ),
              ).catch(() => null);
              if (!open) return;
              raw.write(
                (rows ?? []).map((r) => sse('baris', JSON.stringify(r))).join('') + sse('absen', String(id)),
              );
              // The response sends what it was given once this turn is over,
              // and reading a whole day on SQLite never leaves it: the row
              // goes first.
              if (rows !== null) await turn();
              for (const tanggal of rows === null ? [] : heard.days.keys()) {
                const counts = await todayNews.counts(office, tanggal, heard.heardAt).catch(() => null);
                if (!open) return;
                raw.write(counts ? sse('jumlah', JSON.stringify(counts)) : sse('absen', String(id)));
              }
            }
          } while (again && open);
        } finally {
          looking = false;
        }
      };
      const unsubscribes = watched.map((id) =>
        events.subscribe(id, (change) => {
          let heard = news.get(id);
          if (!heard) {
            heard = { whole: false, days: new Map(), heardAt: 0 };
            news.set(id, heard);
          }
          heard.heardAt = todayNews.mark;
          if (change === null) heard.whole = true;
          else {
            const people = heard.days.get(change.tanggal) ?? new Set<number>();
            people.add(change.userId);
            heard.days.set(change.tanggal, people);
          }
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
    },
  );
}
