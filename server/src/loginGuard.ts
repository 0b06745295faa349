import { createHash } from 'node:crypto';

import type { LoginMissStore } from './store/loginMisses.js';
import type { Clock } from './time.js';

export interface LoginGuardLimits {
  // Wrong passwords per account in the window before checks slow down.
  freeFailures: number;
  // Wrong passwords from one address, over all accounts, before its wrong
  // answers are held back.
  freeFailuresPerAddress: number;
  maxDelaySeconds: number;
  windowMinutes: number;
}

// Keys of each kind the database keeps misses for; the least recently missed
// key goes first.
export const MAX_KEYS = 10_000;
// Past this many remembered misses the delay is at its ceiling anyway.
const MAX_TIMES_BEYOND_FREE = 64;

// The e-mail as typed can be anything up to the length cap; the table keeps
// only a short digest of it, so remembering a miss costs the same for every
// e-mail.
function accountKey(email: string): string {
  return createHash('sha256')
    .update(email.replace(/[A-Z]/g, (c) => c.toLowerCase()))
    .digest('base64url')
    .slice(0, 22);
}

// Wrong passwords slow an account down; nothing locks it. After the free
// misses, each further check of that account waits 1, 2, 4 … seconds (up to
// the ceiling) after the latest miss, whichever address it came from. The
// wait is served by holding the request, never by refusing it, so a colleague
// on the same office network who types the right password still gets in, a
// few seconds later at worst, however many misses someone else produces.
// Per address, misses over all accounts only hold back the *wrong* answers of
// that address: a correct password from the office is never slowed by what
// others on its network typed. Successes are never counted. The misses live
// in the database, so every instance of the service counts them together.
export class LoginGuard {
  private readonly windowMs: number;
  private readonly maxTimes: { account: number; address: number };

  constructor(
    private readonly limits: LoginGuardLimits,
    private readonly now: Clock,
    private readonly misses: LoginMissStore,
  ) {
    this.windowMs = limits.windowMinutes * 60_000;
    this.maxTimes = {
      account: limits.freeFailures + MAX_TIMES_BEYOND_FREE,
      address: limits.freeFailuresPerAddress + MAX_TIMES_BEYOND_FREE,
    };
  }

  tableSizes(): Promise<{ account: number; address: number }> {
    return this.misses.keyCounts();
  }

  // 1, 2, 4 … seconds for the first, second, third … miss past the free ones.
  private delayMs(excess: number): number {
    if (excess <= 0) return 0;
    return Math.min(2 ** Math.min(excess - 1, 30), this.limits.maxDelaySeconds) * 1000;
  }

  // How long a check of this account must still wait; 0 when it may run.
  async accountWaitMs(email: string): Promise<number> {
    const at = this.now().getTime();
    const times = await this.misses.recent(
      'account',
      accountKey(email),
      at - this.windowMs,
      this.maxTimes.account,
    );
    // The check about to run would be the next miss.
    const delay = this.delayMs(times.length + 1 - this.limits.freeFailures);
    return delay === 0 ? 0 : Math.max(0, times[0]! + delay - at);
  }

  // How long the answer to a wrong password from this address is held back.
  async addressHoldMs(address: string): Promise<number> {
    const at = this.now().getTime();
    // Asked right after the miss was counted.
    const times = await this.misses.recent('address', address, at - this.windowMs, this.maxTimes.address);
    return this.delayMs(times.length - this.limits.freeFailuresPerAddress);
  }

  async failed(address: string, email: string): Promise<void> {
    const at = this.now().getTime();
    await this.misses.add(
      [
        { kind: 'account', key: accountKey(email) },
        { kind: 'address', key: address },
      ],
      at,
      this.maxTimes,
    );
  }

  // The right password ends the account's slow-down. The address keeps its
  // count: one colleague's success says nothing about the others' misses.
  async succeeded(email: string): Promise<void> {
    await this.misses.forget('account', accountKey(email));
  }

  sweep(): Promise<void> {
    return this.misses.sweep(this.now().getTime() - this.windowMs);
  }
}
