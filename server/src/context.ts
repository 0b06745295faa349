import type { Config } from './config.js';
import type { OfficeEvents } from './events.js';
import type { LoginGuard } from './loginGuard.js';
import type { Store } from './store/index.js';
import type { Clock } from './time.js';
import type { Gate } from './writes.js';

export interface Context {
  config: Config;
  store: Store;
  // Every time the service records or compares comes from here, never from the
  // phone, so tests can pin it to a late morning or the last day of a month.
  now: Clock;
  loginGuard: LoginGuard;
  // At most this many password checks at once in this instance: each takes
  // 128 MiB, a bound of one machine's memory rather than a rule of the service.
  passwordGate: Gate;
  // Uploads received at once by this instance, for the same reason.
  uploadGate: Gate;
  // Waits the login serves by holding a request; tests replace it to move
  // their clock instead of the real one.
  sleep: (ms: number) => Promise<void>;
  // Check-ins and check-outs as they are written, for the console's live Today.
  events: OfficeEvents;
}

declare module 'fastify' {
  interface FastifyRequest {
    // Set by the bearer check before any member-only handler runs.
    userId: number;
    // Digest of the caller's token, so a password change can end the others.
    sessionHash: string;
  }
}
