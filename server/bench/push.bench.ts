// Notifications per second the push sender delivers to a fake OneSignal on
// loopback, beside the same number of requests sent straight to that fake with
// as many at once as all instances together (the reference: what the fake and
// this machine allow), in interleaved rounds. On SQLite, and on PostgreSQL with one and two instances when
// PostgreSQL is installed. `npm run bench:push`, or as part of bench:server.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spread } from './load.js';
import { freshDatabase } from './stores.js';
import { loadConfig } from '../src/config.js';
import { buildApp } from '../src/http/app.js';
import { SENDER_DEFAULTS } from '../src/jobs/pushSender.js';
import { openStore, type Store } from '../src/store/index.js';
import { postgresAvailable, startCluster } from '../test/cluster.js';
import { startFakeOneSignal, until, type FakeOneSignal } from '../test/fakeOneSignal.js';

const COUNT = Number(process.env.BENCH_NOTIFICATIONS ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Given to every app as its sender's settings.
 */
const PUSH = { pollMs: 10 };

async function queue(store: Store, count: number): Promise<void> {
  const now = Date.now();
  // Batches keep the values bound in one statement bounded: 500 rows of 15 columns are 7,500, and
  // 2,000 notifications take four inserts.
  for (let start = 0; start < count; start += 500) {
    // Every row is due at once. sasaran_id runs on across batches (the second starts at 501),
    // kunci is unique per row, and the tags cycle through 50 users, 40 notifications each for
    // 2,000.
    const rows = Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
      merchant_id: 1,
      jenis: 'izin' as const,
      sasaran_id: start + i + 1,
      audit_id: null,
      tag_key: 'user_id' as const,
      tag_value: String((start + i) % 50),
      judul: 'Izin 21 Des disetujui',
      isi: 'Permohonan izin Anda disetujui.',
      tautan: '/izin',
      kunci: randomUUID(),
      due_ms: now,
      provider_id: null,
      jawaban: null,
      created_ms: now,
      selesai_ms: null,
    }));
    await store.transaction((tx) => tx.insertInto('notifikasi').values(rows).execute());
  }
}

// The reference: the same requests, straight to the fake.
async function direct(fake: FakeOneSignal, count: number, parallel: number): Promise<number> {
  // Serialised once, so the reference spends no time building bodies.
  const body = JSON.stringify({ app_id: 'bench', filters: [], contents: { en: 'x' } });
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        // Taken before the first await, so the workers sharing this counter cannot claim the same
        // request or send more than count.
        next++;
        const res = await fetch(`${fake.url}/notifications`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Key bench' },
          body,
        });
        // The body is read to its end, so the request is complete and its connection can be used
        // again.
        await res.text();
      }
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

/**
 * A null databaseUrl leaves the store on SQLite in the new directory.
 */
async function throughSender(databaseUrl: string | null, instances: number, fake: FakeOneSignal) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'absen-bench-push-'));
  const config = loadConfig({
    ABSEN_DATA_DIR: dataDir,
    ABSEN_DEMO_DATA: '0',
    ...(databaseUrl === null ? {} : { ABSEN_DATABASE_URL: databaseUrl }),
    ABSEN_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000',
    ABSEN_ONESIGNAL_REST_KEY: 'bench-key',
    ABSEN_ONESIGNAL_API_URL: fake.url,
  });
  // Each instance has a store of its own, but all open the same configuration and so share one
  // outbox.
  const stores = await Promise.all(Array.from({ length: instances }, () => openStore(config)));
  try {
    // The first app seeds the organisation the rows belong to; the rows go in
    // before any sender runs, so the clock starts with a full outbox.
    const apps = [];
    for (const store of stores) apps.push(await buildApp(config, { store, push: PUSH }));
    await queue(stores[0]!, COUNT);
    // The fake outlives the rounds and has just served the reference, so its records are emptied
    // for the counts below to cover this run alone.
    fake.arrivals.length = 0;
    fake.delivered.clear();
    const started = performance.now();
    // Inside the clock, so the rate includes getting the senders going.
    await Promise.all(apps.map((app) => app.ready()));
    await until('every notification to arrive', () => fake.delivered.size === COUNT, 600_000);
    // A notification reaches the fake before its row can be marked, so the clock also waits for
    // the outbox to record the result. The first store sees the rows of all instances. Number() is
    // needed because a PostgreSQL count can come back as a string.
    await until(
      'every row to be marked sent',
      async () =>
        Number(
          (
            await stores[0]!.db
              .selectFrom('notifikasi')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('status', '=', 'terkirim')
              .executeTakeFirstOrThrow()
          ).n,
        ) === COUNT,
      600_000,
    );
    // Taken before the apps close, so shutting down costs no rate.
    const rate = COUNT / ((performance.now() - started) / 1000);
    // Requests beyond the distinct notifications delivered: 2,003 arrivals for 2,000 delivered
    // give 3.
    const twice = fake.arrivals.length - fake.delivered.size;
    for (const app of apps) await app.close();
    return { rate, twice };
  } finally {
    for (const store of stores) await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function pushDelivery(): Promise<void> {
  const fake = await startFakeOneSignal();
  // Without PostgreSQL this stays null and only the SQLite case runs.
  const cluster = postgresAvailable() ? await startCluster() : null;
  try {
    const configs: {
      label: string;
      instances: number;
      database: (round: number) => Promise<string | null>;
    }[] = [{ label: 'SQLite, one instance', instances: 1, database: async () => null }];
    if (cluster) {
      for (const instances of [1, 2]) {
        configs.push({
          label: `PostgreSQL, ${instances === 1 ? 'one instance' : 'two instances'}`,
          instances,
          // A database of its own for every round: each starts with a full outbox.
          database: (round) => freshDatabase(cluster.url, `bench_push_${instances}_${round}`),
        });
      }
    }
    console.log(
      `\nPush: ${COUNT} notifications to a fake OneSignal on loopback, ${SENDER_DEFAULTS.parallel} requests at once ` +
        `per instance; the reference sends as many straight to the fake with the same number at once in all, ` +
        `${ROUNDS} rounds interleaved; median (lowest–highest)`,
    );
    for (const c of configs) {
      const rates: number[] = [];
      const ratios: number[] = [];
      const references: number[] = [];
      let twice = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // Measured right before each run and with the same total concurrency, the per-instance
        // number times the instances, so both halves of a ratio meet the machine in a similar
        // state.
        const reference = await direct(fake, COUNT, SENDER_DEFAULTS.parallel * c.instances);
        const run = await throughSender(await c.database(round), c.instances, fake);
        references.push(reference);
        rates.push(run.rate);
        // Divided round by round, so the spread printed is that of the ratios themselves, not a
        // quotient of two medians.
        ratios.push(run.rate / reference);
        twice += run.twice;
      }
      console.log(
        `  ${c.label.padEnd(26)} through the outbox ${spread(rates)} /s, straight ${spread(references)} /s, ` +
          `ratio ${spread(ratios, 2)}` +
          (twice > 0 ? `   (${twice} asked twice)` : ''),
      );
    }
  } finally {
    // Runs after a failed round too, so neither the cluster nor the fake is left behind.
    await cluster?.stop();
    await fake.close();
  }
}

// Starts by itself only when run directly; an importer calls pushDelivery and handles its failure.
if (require.main === module) {
  pushDelivery().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
