import { parentPort } from 'node:worker_threads';

import type { Config } from '../config.js';
import { type CsvStyle, monthCsv, monthXlsx } from '../domain/monthExport.js';
import { type PeriodAsked, periodReport } from '../domain/periodClosing.js';
import { openStore, type Store } from '../store/index.js';

// One office's period as the download asks for it (domain/periodClosing.ts).
export type MonthAsked = PeriodAsked;

export type ExportJob =
  { kind: 'csv' | 'xlsx'; config: Config; months: MonthAsked[]; csv?: CsvStyle } | { kind: 'close' };

export type ExportAnswer =
  { ok: true; bytes: Uint8Array } | { ok: false; message: string; code: string | null };

// The whole download happens here, reading the figures included: on SQLite a
// read is synchronous, and a large office's month is as much work to read
// and add up as to write. The worker keeps a connection of its own.
let store: Store | null = null;

async function build(job: Extract<ExportJob, { kind: 'csv' | 'xlsx' }>): Promise<Buffer> {
  store ??= await openStore({ ...job.config, databasePoolSize: 1 });
  const reports = [];
  for (const m of job.months) reports.push(await periodReport(store, m, job.config.timeZone));
  return job.kind === 'csv' ? Buffer.from(monthCsv(reports[0]!.report, job.csv)) : monthXlsx(reports);
}

parentPort?.on('message', (job: ExportJob) => {
  if (job.kind === 'close') {
    void (store?.close() ?? Promise.resolve()).finally(() => parentPort!.close());
    return;
  }
  build(job).then(
    (buffer) => {
      const bytes = new Uint8Array(buffer.byteLength);
      bytes.set(buffer);
      parentPort!.postMessage({ ok: true, bytes } satisfies ExportAnswer, [bytes.buffer]);
    },
    (err: unknown) => {
      const code = (err as { code?: unknown } | null)?.code;
      parentPort!.postMessage({
        ok: false,
        message: err instanceof Error ? err.message : String(err),
        code: typeof code === 'string' ? code : null,
      } satisfies ExportAnswer);
    },
  );
});
