import type { Config } from './config.js';
import type { Db } from './db.js';
import type { Attempt, LoginGuard } from './loginGuard.js';
import type { PasswordLine } from './passwordLine.js';
import type { Clock } from './time.js';
import type { Gate } from './writes.js';

export interface Context {
  config: Config;
  db: Db;
  uploadsDir: string;
  // Every time the service records or compares comes from here, never from the
  // phone, so tests can pin it to a late morning or the last day of a month.
  now: Clock;
  loginGuard: LoginGuard;
  // The line of password checks: a few at once (each takes 128 MiB), fair
  // across addresses, bounded per address and account.
  passwordLine: PasswordLine<Attempt>;
  uploadGate: Gate;
  // Waits the login serves by holding a request (and the line's wake-up when
  // an account's slow-down ends); tests replace it to move their clock.
  sleep: (ms: number) => Promise<void>;
  // Runs a synchronous database write, retrying while another process holds
  // the write lock (see writes.ts).
  write<T>(step: () => T): Promise<T>;
}

declare module 'fastify' {
  interface FastifyRequest {
    // Set by the bearer check before any member-only handler runs.
    userId: number;
    // Digest of the caller's token, so a password change can end the others.
    sessionHash: string;
  }
}
