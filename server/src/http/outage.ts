export { isUnreachable } from '../store/base.js';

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
