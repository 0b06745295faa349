import type { AccountStore } from '../store/accounts.js';

// A session's last use is bookkeeping: idleness is counted in days. Writing it
// from the request that used the session would make that read wait for the
// database's write lock, and while another process holds the lock every
// request would try again. So uses are noted in memory and written together,
// a moment later, in one transaction that never waits for the lock: when it
// is held they stay noted and the next round writes them. With several
// instances each writes the uses it saw; the latest wins in the database.
export class LastUse {
  private readonly pending = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;
  private closed = false;
  private flushing: Promise<boolean> | null = null;

  constructor(
    private readonly accounts: AccountStore,
    // How soon after a note it is written, and how often a held lock is tried
    // again.
    private readonly delayMs = 0,
    private readonly retryMs = 1000,
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {}

  // The latest use noted and not yet written, if any.
  noted(hash: string): number | undefined {
    return this.pending.get(hash);
  }

  note(hash: string, atMs: number): void {
    this.pending.set(hash, Math.max(atMs, this.pending.get(hash) ?? 0));
    this.schedule(this.delayMs);
  }

  // An ended session has nothing left to record.
  forget(hash: string): void {
    this.pending.delete(hash);
  }

  get waiting(): number {
    return this.pending.size;
  }

  // Writes what is noted; false when the database was busy and it stays noted.
  flush(): Promise<boolean> {
    this.flushing ??= this.write().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async write(): Promise<boolean> {
    if (this.pending.size === 0) return true;
    const uses = [...this.pending];
    const written = await this.accounts.recordUses(uses);
    if (!written) return false;
    // Only what was written: a use noted meanwhile stays for the next round.
    for (const [hash, at] of uses) if (this.pending.get(hash) === at) this.pending.delete(hash);
    return true;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.flush().catch(this.onError);
  }

  private schedule(ms: number): void {
    if (this.timer || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush().then(
        (done) => {
          if (!done || this.pending.size > 0) this.schedule(this.retryMs);
        },
        (err: unknown) => {
          this.onError(err);
          this.schedule(this.retryMs);
        },
      );
    }, ms);
    this.timer.unref();
  }
}
