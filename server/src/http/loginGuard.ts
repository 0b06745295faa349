import { createHash } from 'node:crypto';

import { normalEmail } from '../domain/email.js';
import type { Clock } from '../domain/time.js';
import { type LoginMissStore, MAX_KEYS } from '../store/loginMisses.js';

export interface LoginGuardLimits {
  // Wrong passwords per account in the window before checks slow down.
  freeFailures: number;
  // Wrong passwords from one address, over all accounts, before its wrong
  // answers are held back.
  freeFailuresPerAddress: number;
  maxDelaySeconds: number;
  windowMinutes: number;
}

export { MAX_KEYS };
// Past this many remembered misses the delay is at its ceiling anyway.
const MAX_TIMES_BEYOND_FREE = 64;

// Misses per key inside the window, oldest key first.
class MissTable {
  private readonly misses = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxTimes: number,
  ) {}

  get size(): number {
    return this.misses.size;
  }

  recent(key: string, at: number): number[] {
    const times = this.misses.get(key);
    if (!times) return [];
    const kept = times.filter((t) => t > at - this.windowMs);
    if (kept.length === 0) this.misses.delete(key);
    else if (kept.length !== times.length) this.misses.set(key, kept);
    return kept;
  }

  add(key: string, at: number): void {
    const times = this.recent(key, at);
    times.push(at);
    if (times.length > this.maxTimes) times.splice(0, times.length - this.maxTimes);
    // Re-inserting moves the key to the young end of the Map's order.
    this.misses.delete(key);
    if (this.misses.size >= MAX_KEYS) this.evict(at);
    this.misses.set(key, times);
  }

  forget(key: string): void {
    this.misses.delete(key);
  }

  // What the database holds for the key: every instance's misses.
  replace(key: string, times: number[], at: number): void {
    this.misses.delete(key);
    if (times.length === 0) return;
    if (this.misses.size >= MAX_KEYS) this.evict(at);
    this.misses.set(key, [...times].sort((a, b) => a - b).slice(-this.maxTimes));
  }

  get keep(): number {
    return this.maxTimes;
  }

  private evict(at: number): void {
    for (const key of [...this.misses.keys()]) this.recent(key, at);
    while (this.misses.size >= MAX_KEYS) {
      const oldest = this.misses.keys().next().value;
      if (oldest === undefined) break;
      this.misses.delete(oldest);
    }
  }
}

// The e-mail as typed can be anything up to the length cap; the table keeps
// only a short digest of it, so remembering a miss costs the same for every
// e-mail.
export function accountKey(email: string): string {
  return createHash('sha256').update(normalEmail(email)).digest('base64url').slice(0, 22);
}

// A check that has started and not yet answered. It counts as a miss of its
// account from the moment it starts, so checks running side by side are
// slowed like a series; that is safe because the right password takes it back
// (and ends the slow-down) before anything is decided by it.
export interface Attempt {
  failed(address: string): void;
  succeeded(): void;
  // Neither: the check broke off (an error), so it counts as nothing.
  abandon(): void;
  // Settles once the outcome is in the database too.
  saved(): Promise<void>;
}

// Wrong passwords slow an account down; nothing locks it. After the free
// misses, each further check of that account waits 1, 2, 4 … seconds (up to
// the ceiling) after the latest miss, whichever address it came from. The
// wait is served by the line of checks (passwordLine.ts), which gives the
// account's next check to the address served least recently, so a colleague
// who types the right password gets in after one ceiling at most, however
// many misses someone else produces. Per address, misses over all accounts
// only hold back the *wrong* answers of that address: a correct password from
// the office is never slowed by what others on its network typed. Successes
// are never counted. The line decides from this instance's memory; with a
// store the misses are also kept in the database, and an account's and an
// address's are read from it when a check arrives, so every instance counts
// the misses of all of them and a restart forgets none inside the window.
export class LoginGuard {
  private readonly accounts: MissTable;
  private readonly addresses: MissTable;
  // Start times of the checks of each account that are running now.
  private readonly running = new Map<string, number[]>();

  constructor(
    private readonly limits: LoginGuardLimits,
    private readonly now: Clock,
    private readonly store: LoginMissStore | null = null,
  ) {
    const windowMs = limits.windowMinutes * 60_000;
    this.accounts = new MissTable(windowMs, limits.freeFailures + MAX_TIMES_BEYOND_FREE);
    this.addresses = new MissTable(windowMs, limits.freeFailuresPerAddress + MAX_TIMES_BEYOND_FREE);
  }

  get tableSizes(): { accounts: number; addresses: number } {
    return { accounts: this.accounts.size, addresses: this.addresses.size };
  }

  // 1, 2, 4 … seconds for the first, second, third … miss past the free ones.
  private delayMs(excess: number): number {
    if (excess <= 0) return 0;
    return Math.min(2 ** Math.min(excess - 1, 30), this.limits.maxDelaySeconds) * 1000;
  }

  // How long a check of this account (by accountKey) must still wait; 0 when
  // it may run.
  accountWaitMs(key: string): number {
    const at = this.now().getTime();
    const times = [...this.accounts.recent(key, at), ...(this.running.get(key) ?? [])];
    // The check about to run would be the next miss.
    const delay = this.delayMs(times.length + 1 - this.limits.freeFailures);
    return delay === 0 ? 0 : Math.max(0, Math.max(...times) + delay - at);
  }

  // How long the answer to a wrong password from this address is held back.
  addressHoldMs(address: string): number {
    const at = this.now().getTime();
    // Asked right after the miss was counted.
    return this.delayMs(this.addresses.recent(address, at).length - this.limits.freeFailuresPerAddress);
  }

  // Before a check of this account from this address joins the line.
  async refresh(key: string, address: string): Promise<void> {
    if (!this.store) return;
    const at = this.now().getTime();
    const since = at - this.limits.windowMinutes * 60_000;
    const [account, own] = await Promise.all([
      this.store.recent('account', key, since, this.accounts.keep),
      this.store.recent('address', address, since, this.addresses.keep),
    ]);
    this.accounts.replace(key, account, at);
    this.addresses.replace(address, own, at);
  }

  sweep(): Promise<void> {
    return this.store?.sweep(this.now().getTime() - this.limits.windowMinutes * 60_000) ?? Promise.resolve();
  }

  started(key: string): Attempt {
    const startedAt = this.now().getTime();
    const list = this.running.get(key) ?? [];
    list.push(startedAt);
    this.running.set(key, list);
    let open = true;
    const end = () => {
      if (!open) return false;
      open = false;
      const left = this.running.get(key) ?? [];
      left.splice(left.indexOf(startedAt), 1);
      if (left.length === 0) this.running.delete(key);
      return true;
    };
    let saved: Promise<void> = Promise.resolve();
    const { store, accounts, addresses } = this;
    return {
      failed: (address) => {
        if (!end()) return;
        const at = this.now().getTime();
        accounts.add(key, at);
        addresses.add(address, at);
        if (store) {
          saved = store.add(
            [
              { kind: 'account', key },
              { kind: 'address', key: address },
            ],
            at,
            { account: accounts.keep, address: addresses.keep },
          );
        }
      },
      // The right password ends the account's slow-down. The address keeps
      // its count: one colleague's success says nothing about the others'
      // misses.
      succeeded: () => {
        if (!end()) return;
        accounts.forget(key);
        if (store) saved = store.forget('account', key);
      },
      abandon: () => void end(),
      saved: () => saved,
    };
  }
}
