import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleepFor } from 'node:timers/promises';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

import { writeAnswers } from './answerCheck.js';
import { publishApiDocs } from './apiDocs.js';
import type { Config } from '../config.js';
import type { Context } from './context.js';
import { compressAnswers, serveConsole, serveWebRoot } from './delivery.js';
import { ok, Refusal } from './envelope.js';
import { answerFailures } from './failures.js';
import { type Attempt, LoginGuard } from './loginGuard.js';
import { isConsolePath, Outage } from './outage.js';
import { PasswordLine } from './passwordLine.js';
import { payrollRoutes } from './routes/payroll.js';
import { FaceDetector, type FacesCounted } from '../jobs/faceDetector.js';
import { type Purge, type PurgeOptions, startPurge } from '../jobs/purge.js';
import { memberAbsenRoutes } from './routes/absen.js';
import { memberAccountRoutes, publicAccountRoutes } from './routes/account.js';
import { consoleRoutes } from './routes/console.js';
import { memberFileRoutes, publicFileRoutes } from './routes/files.js';
import { memberIzinRoutes } from './routes/izin.js';
import { memberJurnalRoutes } from './routes/jurnal.js';
import { FIELD, REFUSAL, TYPE_MESSAGE, typed } from './schemas.js';
import { ConnectionBound, trustedPeer, watchBodies } from './transport.js';
import { webHeaders } from './webHeaders.js';
import { Gate } from './writes.js';
import { type Clock, systemClock } from '../domain/time.js';
import { type CheckoutJobs, startCheckoutJobs } from '../jobs/checkoutJobs.js';
import { LastUse } from '../jobs/lastUse.js';
import { MonthExports } from '../jobs/monthExports.js';
import { type PushSender, type SenderOptions, startPushSender } from '../jobs/pushSender.js';
import { seedIfEmpty } from '../ops/seed.js';
import { memberKategoriRoutes } from './routes/kategori.js';
import { memberLemburRoutes } from './routes/lembur.js';
import { memberPengumumanRoutes } from './routes/pengumuman.js';
import { privacyRoutes } from './routes/privacy.js';
import { faceReasons } from '../domain/trust.js';
import { publicReverseRoutes } from './routes/reverse.js';
import { Health } from './wire/app.js';
import { replies } from './wire/envelope.js';
import { localEvents, type OfficeEvents, postgresEvents } from '../store/events.js';
import { openStore, type Store } from '../store/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    passwordLine: PasswordLine<Attempt>;
    officeEvents: OfficeEvents;
    faces: FaceDetector | null;
    purge: Purge;
    // The reminder and the closing job of this instance (tests run rounds).
    checkoutJobs: CheckoutJobs;
  }
}

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  // The service's clock; tests pin it to make lateness and month ends exact.
  now?: Clock;
  // How the login serves its slow-down; tests move their clock instead.
  sleep?: (ms: number) => Promise<void>;
  // An open store to serve from (tests, the benchmark); the app then leaves
  // closing it to whoever opened it.
  store?: Store;
  // The push sender's pace; tests and the benchmark shorten its waits.
  push?: Partial<SenderOptions>;
  // Holds every answer against its route's schema before it is sent (the tests).
  checkAnswers?: boolean;
  // Where each check-in photo's face count goes; a log line when not given.
  facesCounted?: FacesCounted;
  // The purge's pace; tests run it by hand (timer: false).
  purge?: Partial<PurgeOptions> & { timer?: boolean };
}
const SWEEP_EVERY_MS = 60 * 60 * 1000;

const isApiPath = (pathname: string) => pathname === '/api' || pathname.startsWith('/api/');

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  if (config.webRoot && !fs.existsSync(path.join(config.webRoot, 'index.html'))) {
    throw new Error(`ABSEN_WEB_ROOT has no index.html: ${config.webRoot}`);
  }
  if (config.consoleRoot && !fs.existsSync(path.join(config.consoleRoot, 'index.html'))) {
    throw new Error(`ABSEN_CONSOLE_ROOT has no index.html: ${config.consoleRoot}`);
  }
  const now = options.now ?? systemClock;
  // Starting may wait for the command line's lock like the command line does;
  // once requests are served the store never blocks for long.
  const store = options.store ?? (await openStore(config));
  // Its writes happen a moment after the request that noted them, so a
  // failure has no request to answer: the log is where it goes.
  const lastUse = new LastUse(store.accounts, 0, 1000, (err) =>
    app.log.warn(err, 'session use not recorded'),
  );
  const sessionLimits = { idleDays: config.sessionIdleDays, lifetimeDays: config.sessionLifetimeDays };
  const loginGuard = new LoginGuard(
    {
      freeFailures: config.loginFreeFailures,
      freeFailuresPerAddress: config.loginFreeFailuresPerAddress,
      maxDelaySeconds: config.loginMaxDelaySeconds,
      windowMinutes: config.loginWindowMinutes,
    },
    now,
    store.loginMisses,
  );
  const sweep = async () => {
    // Uses noted since the last round count before anything is judged idle.
    await lastUse.flush();
    await store.accounts.sweepSessions(now().getTime(), sessionLimits);
    await loginGuard.sweep();
  };
  let unsettledEmails: string[] = [];
  try {
    unsettledEmails = await store.accounts.settleEmails();
    await seedIfEmpty(store, config, now());
    await sweep();
    await store.files.removeOrphans(now());
    store.serving();
  } catch (err) {
    if (!options.store) await store.close();
    throw err;
  }
  const events = config.databaseUrl
    ? await postgresEvents(config.databaseUrl, (err) => app.log.warn(err, 'office events'))
    : localEvents();
  const sleep = options.sleep ?? ((ms: number) => sleepFor(ms));
  const passwordLine = new PasswordLine(
    {
      inFlight: config.passwordChecksInFlight,
      perAddress: config.loginWaitingPerAddress,
      perAccount: config.loginWaitingPerAccount,
      maxWaitMs: config.loginMaxWaitSeconds * 1000,
    },
    { waitMs: (key) => loginGuard.accountWaitMs(key), start: (key) => loginGuard.started(key) },
    { now: () => now().getTime(), sleep },
  );
  const connections = new ConnectionBound(config.connectionsPerAddress, trustedPeer(config.trustProxy));
  const ctx: Context = {
    events,
    connections,
    monthExports: new MonthExports(config),
    faces: config.faceDetection
      ? new FaceDetector(
          async (fileId) => (await store.files.get(fileId))?.bytes ?? null,
          options.facesCounted ??
            (async (absenId, faces) => {
              const day = await store.trust.addReasons(absenId, faceReasons(faces));
              // An open Today shows the photo's reason as it shows the check-in's own.
              if (day) {
                await events
                  .publish(day.lokasiId, { userId: day.userId, tanggal: day.tanggal })
                  .catch((err: unknown) => app.log.warn(err, 'office event not sent'));
              }
            }),
          { warn: (message) => app.log.warn(message) },
        )
      : null,
    config,
    store,
    now,
    loginGuard,
    passwordLine,
    uploadGate: new Gate(config.uploadsInFlight),
    sleep,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request would bury the notes that matter; failures are
    // logged where they are answered (failures.ts).
    logController: new LogController({ disableRequestLogging: true }),
    // Hops or addresses whose X-Forwarded-For is believed (ABSEN_TRUST_PROXY).
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    // Values are used exactly as sent: a number where text belongs is
    // refused, not turned into text, and nothing is dropped or filled in.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        keywords: [TYPE_MESSAGE, REFUSAL, FIELD],
      },
    },
    // Headers come in one packet from any phone; a body gets as long as the
    // largest upload needs on a slow network (see config.ts), and a body that
    // stops arriving ends sooner (watchBodies).
    requestTimeout: config.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      // How often Node looks for requests past those limits.
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutSeconds * 1000),
    },
  });
  if (unsettledEmails.length > 0) {
    app.log.warn(
      { count: unsettledEmails.length },
      'accounts whose e-mail is another account in another form; only that one can sign in',
    );
  }
  connections.attach(app.server);
  connections.attachRequests(app);
  const outage = new Outage(() => store.ping(), {
    error: (err, message) => app.log.error(err, message),
    warn: (message) => app.log.warn(message),
  });
  watchBodies(app, config.bodyIdleSeconds * 1000);
  // For the operator's eye and the tests: how the line of checks stands.
  app.decorate('passwordLine', passwordLine);
  // And the office events, through which the tests stand in for a check-in.
  app.decorate('officeEvents', events);
  // And the face detector, whose queue the tests and the benchmark wait out.
  app.decorate('faces', ctx.faces);
  if (config.apiDocs) await publishApiDocs(app);
  // Lapsed sessions are refused when used; the sweep only keeps the table small.
  const sweeper = setInterval(() => {
    sweep().catch((err: unknown) => app.log.warn(err, 'session sweep failed'));
  }, SWEEP_EVERY_MS);
  sweeper.unref();
  // Started once the app is ready, so an app that fails to build leaves no
  // sender behind; stopped first on close, while the store is still open.
  let sender: PushSender | null = null;
  const purge = startPurge(
    store.retention,
    config,
    now,
    { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m) },
    options.purge,
  );
  // What is kept no longer goes once a day, whichever instance gets to it.
  app.decorate('purge', purge);
  let checkoutJobs: CheckoutJobs | null = null;
  app.decorate('checkoutJobs', {
    round: () => checkoutJobs?.round() ?? Promise.resolve(),
    stop: async () => undefined,
  });
  app.addHook('onReady', async () => {
    checkoutJobs = startCheckoutJobs(
      store,
      {
        reminderMinutes: config.checkoutReminderMinutes,
        nightCloseMarginMinutes: config.nightShiftCloseMarginMinutes,
      },
      config.timeZone,
      now,
      { warn: (m) => app.log.warn(m), away: (err) => outage.noted(err) },
      { everyMs: config.checkoutJobsEverySeconds * 1000, leaseMs: 5 * 60_000 },
      (c) =>
        events
          .publish(c.lokasi_id, { userId: c.user_id, tanggal: c.tanggal })
          .catch((err: unknown) => app.log.warn(err, 'office event not sent')),
    );
    sender = startPushSender(
      store.notifications,
      config,
      now,
      { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m), away: (err) => outage.noted(err) },
      options.push,
    );
  });
  app.addHook('onClose', async () => {
    await checkoutJobs?.stop();
    await sender?.stop();
    await purge.stop();
    clearInterval(sweeper);
    outage.close();
    await ctx.monthExports.close();
    await ctx.faces?.close();
    await events.close();
    await lastUse.close();
    if (!options.store) await store.close();
  });
  // Every answer, JSON included: a browser must never guess another type.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  writeAnswers(app, options.checkAnswers ?? false);
  webHeaders(app, config);
  privacyRoutes(app, config);

  answerFailures(app, config, outage);

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0] ?? '/';
    // Web app routes such as /profil exist only in the browser, so a reload
    // must get index.html. Paths that look like files stay 404, otherwise a
    // missing script would come back as HTML and fail far from the cause.
    if (
      config.webRoot &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isApiPath(pathname) &&
      !pathname.startsWith('/console/') &&
      !path.posix.extname(pathname)
    ) {
      return reply.sendFile('index.html');
    }
    throw new Refusal('Alamat tidak ditemukan', 404);
  });

  await app.register(
    async (api) => {
      // Any origin: the web dev server runs on another port, and the session
      // is a bearer header, not a cookie, so a foreign page gains nothing.
      // Not the console's calls, whose session is a cookie: no CORS headers
      // there, and a preflight for them finds nothing.
      await api.register(cors, {
        delegator: (req, done) => done(null, { origin: isConsolePath(req.url ?? '') ? false : '*' }),
      });
      await compressAnswers(api);
      publicAccountRoutes(api, ctx);
      publicFileRoutes(api, ctx);
      publicReverseRoutes(api, ctx);
      // What a load balancer probes: this instance answers and reaches its
      // database. No token, and nothing about the data.
      typed(api).get('/health', { schema: { response: replies(Health) } }, async () => {
        try {
          await store.ping();
          return ok({ status: 'ok' });
        } catch (err) {
          outage.noted(err);
          throw new Refusal('Database tidak dapat dihubungi', 503);
        }
      });

      await api.register(async (payroll) => payrollRoutes(payroll, ctx));

      await api.register(async (member) => {
        member.decorateRequest('userId', 0);
        member.decorateRequest('sessionHash', '');
        // onRequest, so a request without a session is turned away before a
        // large upload body is even read.
        member.addHook('onRequest', async (req) => {
          const session = await store.accounts.sessionOf(
            req.headers.authorization,
            now().getTime(),
            sessionLimits,
            lastUse,
          );
          if (session === null) throw new Refusal('Sesi tidak valid. Silakan login kembali.', 401);
          req.userId = session.userId;
          req.sessionHash = session.hash;
        });
        memberAccountRoutes(member, ctx);
        memberFileRoutes(member, ctx);
        memberAbsenRoutes(member, ctx);
        memberIzinRoutes(member, ctx);
        memberKategoriRoutes(member, ctx);
        memberJurnalRoutes(member, ctx);
        memberPengumumanRoutes(member, ctx);
        memberLemburRoutes(member, ctx);
      });
    },
    { prefix: '/api' },
  );

  // Outside the /api scope above: the console's calls are same-origin only,
  // so no CORS headers, and its session is a cookie.
  await app.register(async (konsol) => {
    await compressAnswers(konsol);
    consoleRoutes(konsol, ctx, lastUse);
  });

  if (config.webRoot) {
    await serveWebRoot(app, config.webRoot);
  }
  if (config.consoleRoot) {
    await serveConsole(app, config.consoleRoot);
  }
  return app;
}
