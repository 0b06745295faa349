import { AsyncLocalStorage } from 'node:async_hooks';

import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

import type { Db } from './base.js';

// How long this process trusts what it remembers of a session, a person and
// their office. Writes made through this process are seen at once (below),
// and on SQLite those of other processes within LOOK_EVERY_MS; this bound is
// for what another instance or the command line writes to PostgreSQL while
// this instance is not hearing its notices.
export const REMEMBER_MS = 1000;
// How stale another process's write may be where the database can tell
// (SQLite): a millisecond, far below anything a person can notice.
export const LOOK_EVERY_MS = 1;
// A remembered table never grows past this; past it, it starts again empty.
const MAX_ENTRIES = 50_000;

// Who a session is, whether the person may still use it and where they work
// is decided by these rows. A token's last use (an update of `tokens`) is
// bookkeeping the cache follows itself, so only its removal counts.
const CHANGED_BY = {
  update: new Set(['users', 'lokasi']),
  delete: new Set(['users', 'lokasi', 'tokens']),
};
const RAW_CHANGE = /\b(?:update\s+"?(?:users|lokasi)\b|delete\s+from\s+"?(?:users|lokasi|tokens)\b)/i;

function tableOf(node: OperationNode | undefined): string | null {
  let n = node as { kind?: string; node?: OperationNode; table?: { identifier?: { name?: string } } };
  if (n?.kind === 'AliasNode') n = n.node as typeof n;
  return n?.kind === 'TableNode' ? (n.table?.identifier?.name ?? null) : null;
}

function changesWatched(node: RootOperationNode): boolean {
  switch (node.kind) {
    case 'UpdateQueryNode':
      return CHANGED_BY.update.has(tableOf(node.table) ?? '');
    case 'DeleteQueryNode':
      return node.from.froms.some((f) => CHANGED_BY.delete.has(tableOf(f) ?? ''));
    case 'RawNode':
      return RAW_CHANGE.test(node.sqlFragments.join('?'));
    default:
      return false;
  }
}

interface Writing {
  changed: boolean;
}

// What every request re-reads (its session, its person, their office),
// remembered for a moment. Any write through this process to the rows it is
// made of forgets all of it: a write outside a transaction once it is done,
// one inside a transaction when that commits (a read between the write and
// the commit would otherwise remember the old rows). Reads that began
// before a forgetting do not store what they found.
export class Recent {
  private generation = 0;
  private readonly writing = new AsyncLocalStorage<Writing>();
  private readonly changing = new WeakSet<object>();

  private seen: unknown;

  constructor(
    // Changes whenever another process has committed to the database, where
    // the database can tell cheaply (SQLite's data_version); null where it
    // cannot, and REMEMBER_MS bounds what this process may miss.
    private readonly othersWrote: (() => unknown) | null = null,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.seen = othersWrote?.();
  }

  forget(): void {
    this.generation++;
  }

  private lookedAt = -Infinity;

  // Forgets what another process may have changed since the last look. The
  // question costs more than the rest of a small read, so it is asked at
  // most once per LOOK_EVERY_MS.
  look(): void {
    if (this.othersWrote === null) return;
    const at = this.clock();
    if (at - this.lookedAt < LOOK_EVERY_MS) return;
    this.lookedAt = at;
    const now = this.othersWrote();
    if (now !== this.seen) {
      this.seen = now;
      this.forget();
    }
  }

  // A table of remembered values keyed by K; each read runs `load` when what
  // it remembers is gone, stale or older than the last write.
  table<K, V>(): RecentTable<K, V> {
    return new RecentTable<K, V>(this, this.clock);
  }

  get current(): number {
    return this.generation;
  }

  // Tells the other processes on the database that watched rows changed
  // (PostgreSQL's NOTIFY, sent by the transaction so it travels with its
  // commit); `tx` is null for a write outside a transaction.
  tellOthers: ((tx: Db | null) => Promise<unknown>) | null = null;

  // Runs a transaction's work so that its writes are forgotten when it commits.
  async transaction<T>(work: () => Promise<T>, commit: (changed: boolean) => Promise<void>): Promise<T> {
    const state: Writing = { changed: false };
    return this.writing.run(state, async () => {
      const result = await work();
      try {
        await commit(state.changed);
      } finally {
        // A failed COMMIT may still have committed; forgetting costs one read.
        if (state.changed) this.forget();
      }
      return result;
    });
  }

  readonly plugin: KyselyPlugin = {
    transformQuery: (args: PluginTransformQueryArgs): RootOperationNode => {
      if (changesWatched(args.node)) {
        const tx = this.writing.getStore();
        if (tx) tx.changed = true;
        else this.changing.add(args.queryId);
        this.forget();
      }
      return args.node;
    },
    transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => {
      if (this.changing.has(args.queryId)) {
        this.forget();
        this.tellOthers?.(null).catch(() => undefined);
      }
      return args.result;
    },
  };
}

interface Entry<V> {
  value: V;
  generation: number;
  at: number;
}

export class RecentTable<K, V> {
  private readonly entries = new Map<K, Entry<V>>();

  constructor(
    private readonly recent: Recent,
    private readonly clock: () => number,
  ) {}

  get(key: K): V | undefined {
    this.recent.look();
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.generation !== this.recent.current || this.clock() - entry.at >= REMEMBER_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  // `since` is the generation read before the value was fetched.
  set(key: K, value: V, since: number): void {
    if (since !== this.recent.current) return;
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, { value, generation: since, at: this.clock() });
  }

  delete(key: K): void {
    this.entries.delete(key);
  }
}
