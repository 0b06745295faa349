import type { Clock } from './time.js';

export interface LoginGuardLimits {
  maxFailures: number;
  maxFailuresPerAddress: number;
  windowMinutes: number;
}

export interface LoginAttempt {
  // The password was right (or the refusal had nothing to do with it): take
  // the attempt back and forget earlier misses on this account.
  succeeded(): void;
}

const SWEEP_EVERY_MS = 60_000;

// Counts wrong passwords per address and account, and per address alone so
// one machine cannot try one password on every account either. Only misses
// count: the app logs in again after every logout and must never be held up
// by its own successes. Kept in memory; a restart forgets, which is fine for
// a limit measured in minutes.
export class LoginGuard {
  private readonly failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limits: LoginGuardLimits,
    private readonly now: Clock,
  ) {}

  private get windowMs(): number {
    return this.limits.windowMinutes * 60_000;
  }

  private recent(key: string, at: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((t) => t > at - this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = at;
    for (const key of [...this.failures.keys()]) this.recent(key, at);
  }

  // Either the seconds to wait, or an attempt that counts as a miss until it
  // is declared a success. Counting before the password is checked means a
  // burst of parallel guesses is held to the limit as well.
  begin(address: string, email: string): { retryAfterSeconds: number } | LoginAttempt {
    const at = this.now().getTime();
    this.sweep(at);
    const accountKey = `${address}|${email.replace(/[A-Z]/g, (c) => c.toLowerCase())}`;
    const addressKey = address;
    const account = this.recent(accountKey, at);
    const all = this.recent(addressKey, at);
    const blocking =
      account.length >= this.limits.maxFailures
        ? account
        : all.length >= this.limits.maxFailuresPerAddress
          ? all
          : null;
    if (blocking) {
      return { retryAfterSeconds: Math.max(1, Math.ceil((blocking[0]! + this.windowMs - at) / 1000)) };
    }
    this.failures.set(accountKey, [...account, at]);
    this.failures.set(addressKey, [...all, at]);
    return {
      succeeded: () => {
        this.failures.delete(accountKey);
        const rest = this.failures.get(addressKey) ?? [];
        const index = rest.lastIndexOf(at);
        if (index >= 0) rest.splice(index, 1);
        if (rest.length === 0) this.failures.delete(addressKey);
      },
    };
  }
}
