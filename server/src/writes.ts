import { setTimeout as sleep } from 'node:timers/promises';

import { isBusy, type Db } from './db.js';
import { Refusal } from './envelope.js';

export const BUSY_MESSAGE = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';

// The command line writes to the same database as the service. Blocking on its
// lock inside SQLite would stop the event loop, and with it every read and the
// geocoder, for as long as the lock is held; so the service's connection waits
// only a moment, and a write that meets a lock is retried from a timer until
// `waitMs` has passed. `write` must be a synchronous database step (usually an
// immediate transaction) with no other side effects, since it may run again.
export async function retryBusy<T>(write: () => T, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return write();
    } catch (err) {
      if (!isBusy(err)) throw err;
      const left = deadline - Date.now();
      if (left <= 0) throw new Refusal(BUSY_MESSAGE);
      await sleep(Math.min(pause, left));
    }
  }
}

// One attempt at a write that does not wait for another process's lock at all:
// SQLite's own wait is a busy loop inside the call, and so would stop the
// event loop for as long as it lasts. Reads keep the connection's short wait.
export function withoutWaiting<T>(db: Db, step: () => T): T {
  const before = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    return step();
  } finally {
    db.pragma(`busy_timeout = ${before}`);
  }
}

// Bookkeeping that may as well wait for the next round: false when the lock
// is held, and nothing was written.
export function tryOnce(db: Db, step: () => unknown): boolean {
  try {
    withoutWaiting(db, step);
    return true;
  } catch (err) {
    if (isBusy(err)) return false;
    throw err;
  }
}

// A counter of work in flight, for the few things that are expensive in memory
// (password hashing, uploads): past the limit callers wait in line (`run`,
// first come first served) or are turned away (`tryEnter`).
export class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  get inFlight(): number {
    return this.active;
  }

  // A freed place goes straight to the longest waiter, so a newcomer can
  // never overtake the line.
  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.active--;
  }

  tryEnter(): (() => void) | null {
    if (this.active >= this.limit || this.waiting.length > 0) return null;
    this.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.release();
    };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active < this.limit && this.waiting.length === 0) this.active++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      this.release();
    }
  }
}
