// How the database says it cannot be reached: the socket's own codes, the
// pool's and client's words for a connection lost or never made in time, and
// PostgreSQL's connection-exception class (08), its shutting down or
// starting up (57P01 to 57P03) and its connection slots being full (53300).
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
const POSTGRES_AWAY = new Set(['57P01', '57P02', '57P03', '53300']);
const LOST =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout)/;

export function isUnreachable(err: unknown): boolean {
  if (err instanceof AggregateError && err.errors.some(isUnreachable)) return true;
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || POSTGRES_AWAY.has(code) || /^08/.test(code))) {
    return true;
  }
  return typeof message === 'string' && LOST.test(message);
}

export const isConsolePath = (url: string) => url === '/api/console' || /^\/api\/console[/?]/.test(url);

interface OutageLog {
  error(err: unknown, message: string): void;
  info(message: string): void;
}

const PROBE_EVERY_MS = 1000;

// A database away fails every request at once; one line when it goes and one
// when it is back say as much as a line per request, without burying the
// rest of the log. Whether it is back is asked of the database itself, so a
// request that never reached it does not end the outage early.
export class Outage {
  private since: number | null = null;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly ping: () => Promise<void>,
    private readonly log: OutageLog,
  ) {}

  get ongoing(): boolean {
    return this.since !== null;
  }

  noted(err: unknown): void {
    if (this.since !== null || this.closed) return;
    this.since = Date.now();
    this.log.error(err, 'database unreachable: requests are asked to try again until it answers');
    this.probe();
  }

  private probe(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ping().then(
        () => {
          const seconds = ((Date.now() - (this.since ?? Date.now())) / 1000).toFixed(1);
          this.since = null;
          this.log.info(`database reachable again after ${seconds} s`);
        },
        () => {
          if (!this.closed) this.probe();
        },
      );
    }, PROBE_EVERY_MS);
    this.timer.unref();
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
  }
}
