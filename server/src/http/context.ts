import type { Config } from '../config.js';
import type { Attempt, LoginGuard } from './loginGuard.js';
import type { PasswordLine } from './passwordLine.js';
import type { ConnectionBound } from './transport.js';
import type { Gate } from './writes.js';
import type { Clock } from '../domain/time.js';
import type { FaceDetector } from '../jobs/faceDetector.js';
import type { MonthExports } from '../jobs/monthExports.js';
import type { OfficeEvents } from '../store/events.js';
import type { Store } from '../store/index.js';

export interface Context {
  config: Config;
  store: Store;
  // Every time the service records or compares comes from here, never from the
  // phone, so tests can pin it to a late morning or the last day of a month.
  now: Clock;
  loginGuard: LoginGuard;
  // The line of password checks: a few at once (each takes 128 MiB), fair
  // across addresses, bounded per address and account.
  passwordLine: PasswordLine<Attempt>;
  // Uploads received at once by this instance: a bound of its memory.
  uploadGate: Gate;
  // Waits the login serves by holding a request (and the line's wake-up when
  // an account's slow-down ends); tests replace it to move their clock.
  sleep: (ms: number) => Promise<void>;
  // Check-ins and check-outs as they are written, for the console's live Today.
  events: OfficeEvents;
  // Connections and requests each address holds; a live stream gives its place back.
  connections: ConnectionBound;
  // Month downloads, built off the event loop, a few at once.
  monthExports: MonthExports;
  // Counts the faces of check-in photos once the check-in is answered; null when turned off.
  faces: FaceDetector | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    // Set by the bearer check before any member-only handler runs.
    userId: number;
    // Digest of the caller's token, so a password change can end the others.
    sessionHash: string;
  }
}
