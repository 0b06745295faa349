import { parentPort } from 'node:worker_threads';

import { monthCsv, monthXlsx } from './monthExport.js';
import type { MonthReport } from './monthReport.js';

export interface ExportJob {
  kind: 'csv' | 'xlsx';
  reports: MonthReport[];
}

export type ExportAnswer = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

// One download at a time; the service's thread hands over the month's
// figures and gets the file's bytes back, moved rather than copied.
parentPort?.on('message', (job: ExportJob) => {
  const built =
    job.kind === 'csv' ? Promise.resolve(Buffer.from(monthCsv(job.reports[0]!))) : monthXlsx(job.reports);
  built.then(
    (buffer) => {
      const bytes = new Uint8Array(buffer.byteLength);
      bytes.set(buffer);
      parentPort!.postMessage({ ok: true, bytes } satisfies ExportAnswer, [bytes.buffer]);
    },
    (err: unknown) => {
      parentPort!.postMessage({ ok: false, message: String(err) } satisfies ExportAnswer);
    },
  );
});
