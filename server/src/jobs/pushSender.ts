// Delivers the outbox to OneSignal. Every instance runs one; the lease taken
// in the database decides which of them sends a row, and the row's own
// idempotency key makes OneSignal drop a second request for it, so a crash
// between the request and the marking of the row cannot deliver twice.
import type { Config } from '../config.js';
import type { Clock } from '../domain/time.js';
import { isUnreachable } from '../store/base.js';
import type { Claimed, NotificationStore } from '../store/notifications.js';

export interface SenderOptions {
  // How often an idle sender looks for due rows.
  pollMs: number;
  // Rows taken per claim, and sent at once.
  batch: number;
  parallel: number;
  // How long a claimed row stays this instance's: longer than a request may
  // take, so a slow answer is never overtaken by another instance's try.
  leaseMs: number;
  requestTimeoutMs: number;
  // Back-off after a network error, a 429 or a 5xx: base, doubling per try.
  backoffBaseMs: number;
  backoffMaxMs: number;
  maxTries: number;
  // How long a stop waits for requests already out before abandoning them
  // to their lease.
  stopGraceMs: number;
}

export const SENDER_DEFAULTS: SenderOptions = {
  pollMs: 1000,
  batch: 50,
  parallel: 8,
  leaseMs: 60_000,
  requestTimeoutMs: 15_000,
  backoffBaseMs: 2000,
  backoffMaxMs: 10 * 60_000,
  maxTries: 12,
  stopGraceMs: 5000,
};

export interface SenderLog {
  info(msg: string): void;
  warn(msg: string): void;
  // The database away: the service says so once for everything it does.
  away?(err: unknown): void;
}

export interface PushSender {
  stop(): Promise<void>;
}

// Kept answers are for people reading the audit; a long HTML error page is not.
const ANSWER_MAX = 2000;
export const NO_KEY_ANSWER = 'Tidak dikirim: ABSEN_ONESIGNAL_REST_KEY belum diatur';

type Outcome =
  | { kind: 'sent'; providerId: string; answer: string }
  | { kind: 'refused'; answer: string }
  | { kind: 'again'; answer: string; afterMs: number | null };

export function startPushSender(
  store: NotificationStore,
  config: Config,
  now: Clock,
  log: SenderLog,
  overrides: Partial<SenderOptions> = {},
): PushSender {
  const o = { ...SENDER_DEFAULTS, ...overrides };
  const key = config.onesignalRestKey;
  const appId = config.onesignalAppId;
  if (key === null) {
    log.warn('push: ABSEN_ONESIGNAL_REST_KEY is not set; notifications are recorded as not sent');
  }
  // The key never leaves through an answer we keep or a line we log, even
  // when a provider or a proxy echoes the request back.
  const clean = (text: string) =>
    (key === null ? text : text.split(key).join('[kunci]')).slice(0, ANSWER_MAX);
  const endpoint = `${config.onesignalApiUrl}/notifications`;
  const stopping = new AbortController();
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let closing = false;

  async function request(row: Claimed): Promise<Outcome> {
    const body = {
      app_id: appId,
      idempotency_key: row.kunci,
      target_channel: 'push',
      filters: [{ field: 'tag', key: row.tag_key, relation: '=', value: row.tag_value }],
      headings: { en: row.judul, id: row.judul },
      contents: { en: row.isi, id: row.isi },
      // The app opens this address of its own when the notification is tapped.
      data: { tautan: row.tautan, jenis: row.jenis, id: row.sasaran_id },
      android_group: row.jenis,
    };
    let res: Response;
    let text: string;
    try {
      res = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Key ${key}` },
        body: JSON.stringify(body),
        signal: AbortSignal.any([stopping.signal, AbortSignal.timeout(o.requestTimeoutMs)]),
      });
      text = await res.text();
    } catch (err) {
      return { kind: 'again', answer: clean(`jaringan: ${(err as Error).message}`), afterMs: null };
    }
    const answer = clean(`HTTP ${res.status}: ${text}`);
    if (res.status === 429 || res.status >= 500) {
      const retryAfter = Number(res.headers.get('retry-after'));
      return {
        kind: 'again',
        answer,
        afterMs: Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter * 1000 : null,
      };
    }
    if (!res.ok) return { kind: 'refused', answer };
    let id: unknown = null;
    try {
      id = (JSON.parse(text) as { id?: unknown }).id;
    } catch {
      // A 2xx that is not JSON tells nothing about a delivery.
    }
    // OneSignal answers 200 with an empty id when no device matched.
    if (typeof id !== 'string' || id === '') return { kind: 'refused', answer };
    return { kind: 'sent', providerId: id, answer };
  }

  async function deliver(row: Claimed): Promise<void> {
    if (key === null || appId === null) {
      await store.finish(row, {
        status: 'tidak_dikirim',
        providerId: null,
        answer: NO_KEY_ANSWER,
        atMs: now().getTime(),
      });
      return;
    }
    const outcome = await request(row);
    if (outcome.kind === 'sent') {
      await store.finish(row, {
        status: 'terkirim',
        providerId: outcome.providerId,
        answer: outcome.answer,
        atMs: now().getTime(),
      });
      return;
    }
    // A request cut off by a stop is no answer: the row waits for its lease.
    if (outcome.kind === 'again' && stopping.signal.aborted) return;
    if (outcome.kind === 'refused' || row.percobaan >= o.maxTries) {
      log.warn(`push: notification ${row.id} given up after ${row.percobaan} tries: ${outcome.answer}`);
      await store.finish(row, {
        status: 'gagal',
        providerId: null,
        answer: outcome.answer,
        atMs: now().getTime(),
      });
      return;
    }
    const backoff = Math.min(o.backoffMaxMs, o.backoffBaseMs * 2 ** (row.percobaan - 1));
    // Jitter spreads the tries of many rows that failed together.
    const wait = Math.max(outcome.afterMs ?? 0, backoff * (0.75 + Math.random() * 0.5));
    await store.later(row, Date.now() + Math.round(wait), outcome.answer);
  }

  async function cycle(): Promise<void> {
    do {
      again = false;
      for (;;) {
        if (closing) return;
        const rows = await store.claim(o.batch, now().getTime(), Date.now(), o.leaseMs);
        if (rows.length === 0) break;
        let next = 0;
        await Promise.all(
          Array.from({ length: Math.min(o.parallel, rows.length) }, async () => {
            while (next < rows.length) {
              const row = rows[next++]!;
              await deliver(row).catch((err: unknown) =>
                log.warn(`push: notification ${row.id} left to its lease: ${clean(String(err))}`),
              );
            }
          }),
        );
      }
    } while (again);
  }

  function schedule(delay: number) {
    if (closing) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(tick, delay);
  }

  function tick() {
    timer = null;
    if (running !== null) {
      again = true;
      return;
    }
    running = cycle()
      .catch((err: unknown) => {
        if (isUnreachable(err) && log.away) log.away(err);
        else log.warn(`push: ${clean(String(err))}`);
      })
      .finally(() => {
        running = null;
        schedule(o.pollMs);
      });
  }

  schedule(0);
  return {
    async stop() {
      closing = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const current = running;
      if (current === null) {
        stopping.abort();
        return;
      }
      let grace: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => {
        grace = setTimeout(resolve, o.stopGraceMs);
      });
      // New claims stop at once; requests already out get a moment to finish.
      const ended = current.then(() => undefined);
      await Promise.race([ended, late]);
      clearTimeout(grace);
      stopping.abort();
      await ended;
    },
  };
}
