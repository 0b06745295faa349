import { sql } from 'kysely';

import type { Base } from './base.js';

// Each table (and the database's copy) holds at most this many keys, so a
// flood of made-up e-mails or addresses costs a bounded amount of memory; the
// least recently missed key goes first.
export const MAX_KEYS = 10_000;

export type MissKind = 'account' | 'address';

// Wrong passwords in the database, so every instance counts the same misses.
// Bounded like a cache: at most `maxTimes` misses per key are kept, and at
// most `maxKeys` keys of a kind, the least recently missed going first, so a
// flood of made-up e-mails or addresses cannot grow the table without end.
export class LoginMissStore {
  constructor(
    private readonly base: Base,
    readonly maxKeys: number,
  ) {}

  // Newest first.
  async recent(kind: MissKind, key: string, sinceMs: number, limit: number): Promise<number[]> {
    const rows = await this.base.db
      .selectFrom('login_misses')
      .select('at_ms')
      .where('kind', '=', kind)
      .where('key', '=', key)
      .where('at_ms', '>', sinceMs)
      .orderBy('at_ms', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => Number(r.at_ms));
  }

  async add(misses: { kind: MissKind; key: string }[], atMs: number, maxTimes: Record<MissKind, number>) {
    await this.base.transaction(async (tx) => {
      await tx
        .insertInto('login_misses')
        .values(misses.map((m) => ({ ...m, at_ms: atMs })))
        .execute();
      for (const { kind, key } of misses) {
        await tx
          .deleteFrom('login_misses')
          .where('kind', '=', kind)
          .where('key', '=', key)
          .where(
            'at_ms',
            '<',
            tx
              .selectFrom('login_misses')
              .select('at_ms')
              .where('kind', '=', kind)
              .where('key', '=', key)
              .orderBy('at_ms', 'desc')
              .limit(1)
              .offset(maxTimes[kind] - 1),
          )
          .execute();
        const { keys } = await tx
          .selectFrom('login_misses')
          .select(sql<number>`COUNT(DISTINCT key)`.as('keys'))
          .where('kind', '=', kind)
          .executeTakeFirstOrThrow();
        const excess = Number(keys) - this.maxKeys;
        if (excess > 0) {
          const oldest = tx
            .selectFrom('login_misses')
            .select('key')
            .where('kind', '=', kind)
            .groupBy('key')
            .orderBy(sql`MAX(at_ms)`)
            .limit(excess);
          await tx.deleteFrom('login_misses').where('kind', '=', kind).where('key', 'in', oldest).execute();
        }
      }
    });
  }

  async forget(kind: MissKind, key: string): Promise<void> {
    await this.base.transaction((tx) =>
      tx.deleteFrom('login_misses').where('kind', '=', kind).where('key', '=', key).execute(),
    );
  }

  // Misses older than the window count for nothing; swept with the sessions.
  async sweep(beforeMs: number): Promise<void> {
    await this.base.transaction((tx) =>
      tx.deleteFrom('login_misses').where('at_ms', '<=', beforeMs).execute(),
    );
  }

  async keyCounts(): Promise<Record<MissKind, number>> {
    const rows = await this.base.db
      .selectFrom('login_misses')
      .select(['kind', sql<number>`COUNT(DISTINCT key)`.as('keys')])
      .groupBy('kind')
      .execute();
    const counts = { account: 0, address: 0 };
    for (const r of rows) counts[r.kind] = Number(r.keys);
    return counts;
  }
}
