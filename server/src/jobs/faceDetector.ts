import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FaceAnswer, FaceJob } from './faceWorker.js';

// What becomes of a check-in's photo: how many faces it shows, or null when
// it could not be judged (no photo bytes, a file the detector cannot read,
// the detector failing). Only the count leaves the detector.
export type FacesCounted = (absenId: number, faces: number | null) => void | Promise<void>;

export interface FaceLog {
  warn(message: string): void;
}

// Beside this file, as the month exports' worker: from the sources the
// worker registers tsx itself.
const FROM_SOURCES = path.extname(__filename) === '.ts';
const WORKER_FILE = path.join(__dirname, `faceWorker${path.extname(__filename)}`);
const WORKER_CODE = FROM_SOURCES
  ? `require('tsx/cjs'); require(${JSON.stringify(WORKER_FILE)});`
  : WORKER_FILE;

// A morning's rush queues a photo per check-in; past this many waiting the
// newest are left unjudged rather than held in memory without bound.
const MAX_WAITING = 2000;
// A model that loads and judges a photo takes well under this; a worker past
// it is stuck and is replaced.
const JOB_TIMEOUT_MS = 60_000;

interface Waiting {
  absenId: number;
  fileId: string;
}

// Counts the faces in check-in photos after the check-in has been answered.
// The work (decoding the photo, running the model) is seconds of solid CPU
// on a busy morning, so it runs in one worker thread of its own, one photo
// at a time, and the check-ins' answers never wait for it. The queue lives
// in this instance only: a photo still waiting when the instance stops is
// left unjudged, as a failure would leave it.
export class FaceDetector {
  private readonly waiting: Waiting[] = [];
  private worker: Worker | null = null;
  private draining: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly photo: (fileId: string) => Promise<Buffer | null>,
    private readonly counted: FacesCounted,
    private readonly log: FaceLog,
  ) {}

  // Never throws and never waits: the caller is answering a check-in.
  judge(absenId: number, fileId: string): void {
    if (this.closed) return;
    if (this.waiting.length >= MAX_WAITING) {
      this.log.warn(`faces: check-in ${absenId} left unjudged, ${MAX_WAITING} photos already waiting`);
      return;
    }
    this.waiting.push({ absenId, fileId });
    this.schedule();
  }

  // Started on a later turn of the event loop, so the reply goes out first.
  private schedule(): void {
    if (this.draining !== null || this.closed) return;
    this.draining = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.drain())
      .finally(() => {
        this.draining = null;
        if (this.waiting.length > 0) this.schedule();
      });
  }

  // Resolves once every photo given so far has been judged (tests, the benchmark).
  async idle(): Promise<void> {
    // A check-in's photo is handed over as its answer closes, a turn after the reply.
    await new Promise((resolve) => setImmediate(resolve));
    while (this.draining !== null) await this.draining;
  }

  private async drain(): Promise<void> {
    for (let next = this.waiting.shift(); next !== undefined; next = this.waiting.shift()) {
      let faces: number | null = null;
      try {
        const bytes = await this.photo(next.fileId);
        if (bytes === null) throw new Error('the photo is gone');
        faces = await this.count(bytes);
      } catch (err) {
        this.log.warn(
          `faces: check-in ${next.absenId} left unjudged: ${err instanceof Error ? err.message : String(err)}`,
        );
      }
      if (this.closed) return;
      try {
        await this.counted(next.absenId, faces);
      } catch (err) {
        this.log.warn(
          `faces: the count of check-in ${next.absenId} was not kept: ${err instanceof Error ? err.message : String(err)}`,
        );
      }
    }
  }

  private thread(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(WORKER_CODE, { eval: FROM_SOURCES });
    // An idle detector never keeps the process alive.
    worker.unref();
    worker.once('exit', () => {
      if (this.worker === worker) this.worker = null;
    });
    this.worker = worker;
    return worker;
  }

  private count(bytes: Buffer): Promise<number> {
    const worker = this.thread();
    return new Promise<number>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      };
      const onMessage = (answer: FaceAnswer) => {
        done();
        if (answer.ok) resolve(answer.faces);
        else reject(new Error(answer.message));
      };
      const onError = (err: Error) => {
        done();
        reject(err);
      };
      const onExit = (code: number) => {
        done();
        reject(new Error(`face detector stopped (${code})`));
      };
      const timer = setTimeout(() => {
        done();
        this.worker = null;
        void worker.terminate();
        reject(new Error('face detector took too long'));
      }, JOB_TIMEOUT_MS);
      timer.unref();
      worker.on('message', onMessage);
      worker.once('error', onError);
      worker.once('exit', onExit);
      const copy = new Uint8Array(bytes.byteLength);
      copy.set(bytes);
      worker.postMessage({ kind: 'count', bytes: copy } satisfies FaceJob, [copy.buffer]);
    });
  }

  // Photos still waiting stay unjudged; the photo being judged is let go.
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    const worker = this.worker;
    this.worker = null;
    if (worker !== null) await worker.terminate();
    await this.draining?.catch(() => {});
  }
}
