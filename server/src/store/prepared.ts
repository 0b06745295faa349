import { type Compilable, CompiledQuery } from 'kysely';

import type { Db } from './base.js';

// Runs a query text compiled once with this call's parameters, by a name the
// database keeps its plan under (PostgreSQL) or its prepared statement
// (SQLite, where the text is the key).
export type ReadRunner = (name: string, query: CompiledQuery) => Promise<unknown[]>;

class Slot {
  constructor(readonly key: string) {}
}

// A read the hot paths make on every request, built and compiled by Kysely
// once instead of on every call: `build` gets stand-ins for its arguments,
// and each call puts the real values where the stand-ins landed. Constants
// of the query (a LIMIT 1) stay as compiled.
export function preparedRead<A extends object, R>(
  db: Db,
  run: ReadRunner,
  name: string,
  build: (db: Db, arg: A) => Compilable<R>,
): (arg: A) => Promise<R[]> {
  const slots = new Proxy({}, { get: (_target, key) => new Slot(String(key)) }) as A;
  const compiled = build(db, slots).compile();
  const plan = compiled.parameters.map((p) => (p instanceof Slot ? p.key : { value: p }));
  return async (arg) => {
    const given = arg as unknown as Record<string, unknown>;
    const parameters = plan.map((p) => (typeof p === 'string' ? given[p] : p.value));
    return (await run(name, CompiledQuery.raw(compiled.sql, parameters))) as R[];
  };
}

// Most a gathered read asks for at once; more wait for the next query.
export const GATHER_MAX = 500;

// One row per key, for many requests at once: the keys asked for during one
// turn of the event loop go to the database as one query, so a hundred
// phones asking at the same moment cost one round trip instead of a hundred
// (on PostgreSQL each is a write to its socket, a wait for a pooled
// connection and a row description to read). A key joins only a query not
// yet sent: a request never gets an answer read before it arrived, so it
// sees every write committed before it, from any instance. The same key
// asked twice in one turn is read once.
export function gatheredRead<K, R>(
  read: (keys: K[]) => Promise<R[]>,
  keyOf: (key: K) => string,
  rowKey: (row: R) => string,
): (key: K) => Promise<R | null> {
  type Waiter = { resolve: (row: R | null) => void; reject: (err: unknown) => void };
  let pending: Map<string, { key: K; waiters: Waiter[] }> | null = null;

  const send = (batch: Map<string, { key: K; waiters: Waiter[] }>) => {
    read([...batch.values()].map((b) => b.key)).then(
      (rows) => {
        const found = new Map<string, R>();
        for (const row of rows) found.set(rowKey(row), row);
        for (const [k, b] of batch) for (const w of b.waiters) w.resolve(found.get(k) ?? null);
      },
      (err: unknown) => {
        for (const b of batch.values()) for (const w of b.waiters) w.reject(err);
      },
    );
  };

  return (key) =>
    new Promise<R | null>((resolve, reject) => {
      if (pending === null) {
        const batch = new Map<string, { key: K; waiters: Waiter[] }>();
        pending = batch;
        // After the I/O of this turn has been read: every request that
        // arrived with it has asked by then.
        setImmediate(() => {
          if (pending === batch) pending = null;
          send(batch);
        });
      }
      const k = keyOf(key);
      const batch: Map<string, { key: K; waiters: Waiter[] }> = pending;
      const entry = batch.get(k);
      if (entry) entry.waiters.push({ resolve, reject });
      else batch.set(k, { key, waiters: [{ resolve, reject }] });
      if (batch.size >= GATHER_MAX) pending = null;
    });
}
