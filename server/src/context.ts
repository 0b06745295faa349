import type { Config } from './config.js';
import type { Db } from './db.js';
import type { LoginGuard } from './loginGuard.js';
import type { Clock } from './time.js';

export interface Context {
  config: Config;
  db: Db;
  uploadsDir: string;
  // Every time the service records or compares comes from here, never from the
  // phone, so tests can pin it to a late morning or the last day of a month.
  now: Clock;
  loginGuard: LoginGuard;
}

declare module 'fastify' {
  interface FastifyRequest {
    // Set by the bearer check before any member-only handler runs.
    userId: number;
  }
}
