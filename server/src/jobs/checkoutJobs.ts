// The reminder and the closing job, each round run by one instance only:
// the lease row in the database says which. The writes themselves hold
// even without it (the reminder's outbox key, the closing's conditional
// update), so an instance that lost its lease in the middle of a round
// repeats nothing.
import { randomUUID } from 'node:crypto';

import { closeForgotten, CLOSING_JOB } from './checkoutClosing.js';
import { remindForgotten, REMINDER_JOB } from './checkoutReminder.js';
import type { ForgottenSettings } from '../domain/forgotten.js';
import type { Clock } from '../domain/time.js';
import { isUnreachable } from '../store/base.js';
import type { CalendarStore } from '../store/calendar.js';
import type { ForgottenStore, OpenCheckIn } from '../store/forgotten.js';

export interface CheckoutJobOptions {
  everyMs: number;
  // Longer than a round may take; a crashed instance's lease simply runs out.
  leaseMs: number;
}

export interface CheckoutJobs {
  // One round of both jobs now (the tests' clock moves between rounds).
  round(): Promise<void>;
  stop(): Promise<void>;
}

export interface CheckoutJobLog {
  warn(msg: string): void;
  away?(err: unknown): void;
}

export function startCheckoutJobs(
  store: { forgotten: ForgottenStore; calendar: Pick<CalendarStore, 'calendars'> },
  settings: ForgottenSettings,
  fallbackZone: string,
  now: Clock,
  log: CheckoutJobLog,
  options: CheckoutJobOptions,
  // Told of every closed check-in, for the console's live Today.
  closedOne: (c: OpenCheckIn) => Promise<void> = async () => undefined,
): CheckoutJobs {
  const owner = randomUUID();
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let closing = false;

  async function leased(nama: string, work: () => Promise<void>) {
    if (!(await store.forgotten.lease(nama, owner, Date.now(), options.leaseMs))) return;
    try {
      await work();
    } finally {
      await store.forgotten.release(nama, owner);
    }
  }

  async function both() {
    // Closing first: a check-in past its closing time is not reminded.
    await leased(CLOSING_JOB, async () => {
      for (const c of await closeForgotten(store, now(), settings, fallbackZone)) await closedOne(c);
    });
    await leased(REMINDER_JOB, async () => {
      await remindForgotten(store, now(), settings, fallbackZone);
    });
  }

  function round(): Promise<void> {
    // A round already under way is the one asked for, plus one after it.
    const next = (running ?? Promise.resolve()).then(both, both);
    const mine = next.finally(() => {
      if (running === mine) running = null;
    });
    running = mine;
    return mine;
  }

  function tick() {
    timer = null;
    round()
      .catch((err: unknown) => {
        if (isUnreachable(err) && log.away) log.away(err);
        else log.warn(`checkout jobs: ${String(err)}`);
      })
      .finally(() => {
        if (!closing) timer = setTimeout(tick, options.everyMs);
      });
  }

  // At once on start: the catch-up after a restart.
  timer = setTimeout(tick, 0);
  return {
    round,
    async stop() {
      closing = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await running?.catch(() => undefined);
    },
  };
}
