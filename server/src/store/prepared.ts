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
