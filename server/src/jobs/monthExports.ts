import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Config } from '../config.js';
import type { ExportAnswer, ExportJob, MonthAsked } from './monthWorker.js';
import type { CsvStyle } from '../domain/monthExport.js';

export const EXPORTS_BUSY = 'Server sedang membuat banyak unduhan. Silakan coba lagi sebentar lagi.';
export const EXPORT_UNDER_WAY = 'Unduhan Anda sebelumnya masih dibuat. Silakan coba lagi setelah selesai.';

// Beside this file. Run from the sources (the tests, the benchmark) the
// worker registers tsx itself: a loader given to the process does not reach
// its threads.
const FROM_SOURCES = path.extname(__filename) === '.ts';
const WORKER_FILE = path.join(__dirname, `monthWorker${path.extname(__filename)}`);
const WORKER_CODE = FROM_SOURCES
  ? `require('tsx/cjs'); require(${JSON.stringify(WORKER_FILE)});`
  : WORKER_FILE;

// A workbook of a large office takes a quarter of a second of solid work
// (reading the month, adding it up, writing the file) and hundreds of MiB
// while it is built. Built on the service's thread, a few at once would hold
// every other request back, so each is built by a worker thread of its own, a few at once per instance and one per person;
// beyond that the caller is asked to try again rather than queued, so
// neither waiting nor memory grows with the demand. Each worker's heap is
// capped: a month past it fails alone instead of taking the service down.
export class MonthExports {
  private active = 0;
  private readonly people = new Set<number>();
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();

  constructor(
    private readonly config: Config,
    private readonly limit = config.exportsInFlight,
    private readonly memoryMb = config.exportMemoryMb,
  ) {}

  // A place for this person's download, or the words that say why not now.
  admit(userId: number): { release: () => void } | { refused: string } {
    if (this.people.has(userId)) return { refused: EXPORT_UNDER_WAY };
    if (this.active >= this.limit) return { refused: EXPORTS_BUSY };
    this.active++;
    this.people.add(userId);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.active--;
        this.people.delete(userId);
      },
    };
  }

  private worker(): Worker {
    const ready = this.idle.pop();
    if (ready) return ready;
    const worker = new Worker(WORKER_CODE, {
      eval: FROM_SOURCES,
      resourceLimits: { maxOldGenerationSizeMb: this.memoryMb },
    });
    // An idle worker never keeps the process alive.
    worker.unref();
    this.all.add(worker);
    worker.once('exit', () => {
      this.all.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
    });
    return worker;
  }

  build(kind: 'csv' | 'xlsx', months: MonthAsked[], csv?: CsvStyle): Promise<Buffer> {
    const worker = this.worker();
    return new Promise<Buffer>((resolve, reject) => {
      const done = () => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      };
      const onMessage = (answer: ExportAnswer) => {
        done();
        if (this.all.has(worker)) this.idle.push(worker);
        if (answer.ok)
          resolve(Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength));
        // The code travels along, so a database away is still told as such.
        else reject(Object.assign(new Error(answer.message), { code: answer.code ?? undefined }));
      };
      // Out of memory, or any other end: the worker is gone, the next
      // download gets a fresh one.
      const onError = (err: Error) => {
        done();
        reject(err);
      };
      const onExit = (code: number) => {
        done();
        reject(new Error(`month export worker stopped (${code})`));
      };
      worker.on('message', onMessage);
      worker.once('error', onError);
      worker.once('exit', onExit);
      worker.postMessage({ kind, config: this.config, months, csv } satisfies ExportJob);
    });
  }

  // Each worker closes its own connection and ends; one that does not in a
  // moment (still building) is stopped.
  async close(): Promise<void> {
    this.idle.length = 0;
    await Promise.all(
      [...this.all].map(async (worker) => {
        const ended = new Promise((resolve) => worker.once('exit', resolve));
        worker.postMessage({ kind: 'close' } satisfies ExportJob);
        const timer = setTimeout(() => void worker.terminate(), 2000);
        await ended;
        clearTimeout(timer);
      }),
    );
  }
}
