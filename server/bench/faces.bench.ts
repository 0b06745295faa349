// The face detector's cost: its time per photo on the committed test photos,
// and the check-ins' answer times with the detector judging every photo
// beside them against the same load with it turned off. Part of
// `npm run bench:server`; alone: `npx tsx server/bench/faces.bench.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../src/config.js';
import { newToken, tokenDigest } from '../src/domain/auth.js';
import { zonedDate } from '../src/domain/time.js';
import { buildApp } from '../src/http/app.js';
import { FaceDetector } from '../src/jobs/faceDetector.js';
import { seedIfEmpty } from '../src/ops/seed.js';
import { openStore } from '../src/store/index.js';

/**
 * Read once while the module loads, so no disk read falls inside a timed stretch. Both
 * measurements pick photos by index from this list.
 */
const PHOTOS = ['one-face.jpg', 'no-face.jpg', 'two-faces.jpg'].map((name) =>
  fs.readFileSync(path.join(__dirname, '..', 'test', 'faces', name)),
);
const ROUNDS = Number(process.env.BENCH_FACE_ROUNDS ?? 5);
const CHECK_INS = Number(process.env.BENCH_FACE_CHECK_INS ?? 150);
const PARALLEL = 5;

/**
 * Sorts a copy, because the callers go on using their lists. For an even count it takes the upper
 * of the two middle values: index 2 of four. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * With 150 times the index is floor(148.5) = 148, the second slowest; with the 300 of the two
 * references together it is 297, the third slowest.
 */
const p99 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))]!;

async function detectorTime(): Promise<void> {
  // The detector reports through a callback, not a promise, so each judgement leaves its resolver
  // here and the callback takes the oldest. The id is ignored: judgements are awaited one at a
  // time, so at most one resolver is waiting.
  const waits: ((n: number | null) => void)[] = [];
  const detector = new FaceDetector(
    async (i) => PHOTOS[Number(i)]!,
    (_id, faces) => waits.shift()?.(faces),
    { warn: (m) => console.warn(m) },
  );
  const judged = (i: number) =>
    new Promise<number | null>((resolve) => {
      // Queued before the detector is asked, so a result finds its resolver however soon it comes.
      // The index serves as the id and, as a string, as the image name the loader above turns back
      // into a photo.
      waits.push(resolve);
      detector.judge(i, String(i));
    });
  try {
    let started = performance.now();
    // Timed apart and left out of the list, since it also pays for starting the model and would
    // distort the median.
    await judged(0);
    const first = performance.now() - started;
    const times: number[] = [];
    // Five rounds over three photos give 15 times, each photo weighing the same.
    for (let r = 0; r < ROUNDS; r++)
      for (let i = 0; i < PHOTOS.length; i++) {
        started = performance.now();
        await judged(i);
        times.push(performance.now() - started);
      }
    console.log(
      `face detector (tiny face detector, WASM): first photo ${first.toFixed(0)} ms with the model's start, ` +
        `then median ${median(times).toFixed(0)} ms per photo, slowest ${Math.max(...times).toFixed(0)} ms ` +
        `(${times.length} judgements of ${PHOTOS.length} photos)`,
    );
  } finally {
    await detector.close();
  }
}

// Answer times of check-ins with photos, CHECK_INS employees PARALLEL at a time.
async function checkInTimes(detection: boolean): Promise<{ times: number[]; drainedMs: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'absen-faces-'));
  const config = loadConfig({
    ABSEN_DATA_DIR: dataDir,
    ABSEN_DEMO_DATA: '0',
    ABSEN_FACE_DETECTION: detection ? '1' : '0',
  });
  const store = await openStore(config);
  // Raised by the app's callback and compared with CHECK_INS at the end, so a run in which photos
  // went unjudged fails instead of looking fast.
  let counted = 0;
  const app = await buildApp(config, { store, facesCounted: () => void counted++ });
  try {
    // Must come before the inserts below, whose users point to merchant 1 and lokasi 1.
    await seedIfEmpty(store, config, new Date());
    const today = zonedDate(new Date(), config.timeZone);
    // The plain tokens stay in memory for the requests; the table receives only their digests.
    const tokens = Array.from({ length: CHECK_INS }, () => newToken());
    await store.transaction(async (tx) => {
      const made = await tx
        .insertInto('users')
        .values(
          tokens.map((_, i) => ({
            merchant_id: 1,
            lokasi_id: 1,
            nama: `Karyawan ${i}`,
            email: `k${i}@wajah.id`,
            password_hash: 'x',
            created: `${today} 00:00:00`,
            updated: `${today} 00:00:00`,
          })),
        )
        .returning('id')
        .execute();
      // Sessions are written directly, so no login is needed. Which token lands on which user does
      // not matter, as the employees are alike; each only needs one of its own.
      await tx
        .insertInto('tokens')
        .values(
          made.map((row, i) => ({
            hash: tokenDigest(tokens[i]!),
            user_id: Number(row.id),
            created: '',
            issued_ms: Date.now(),
            used_ms: Date.now(),
          })),
        )
        .execute();
    });
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const call = async (url: string, token: string, body: unknown) => {
      const res = await fetch(`${origin}/api${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      const answer = (await res.json()) as { IsError: boolean; ErrMessage: string | null; Data: unknown };
      // A refusal is reported in the body, so it has to be thrown here, or a refused check-in
      // would be counted as a quick answer.
      if (answer.IsError) throw new Error(`${url}: ${answer.ErrMessage}`);
      return answer.Data;
    };
    // One at a time: the service takes only a few uploads at once.
    const images: unknown[] = [];
    // Uploads stay outside the clock. Their results are kept in token order, so that images[start
    // + j] below belongs to the same employee as the token.
    for (const [i, token] of tokens.entries())
      images.push(
        await call('/tools/upload/image', token, {
          FolderName: 'CHECKINOUT',
          FileBase64: PHOTOS[i % PHOTOS.length]!.toString('base64'),
          VersionApp: '10',
        }),
      );
    const times: number[] = [];
    const started = performance.now();
    // Goes in batches: the next five start only when the slowest of the previous five has
    // answered, so 150 check-ins make 30 batches.
    for (let start = 0; start < CHECK_INS; start += PARALLEL)
      await Promise.all(
        tokens.slice(start, start + PARALLEL).map(async (token, j) => {
          const at = performance.now();
          await call('/absen/masuk', token, {
            absen_jarak: '10.0',
            absen_jenis: '1',
            absen_terlambat: '0',
            absen_menit_terlambat: '0',
            absen_image_in: images[start + j],
            absen_latitude_in: '-6.2088',
            absen_longitude_in: '106.8456',
            absen_alamat: 'Jl. M.H. Thamrin No. 1',
            absen_device: null,
            status_sehat: '1',
          });
          times.push(performance.now() - at);
        }),
      );
    // Judging runs on after the answers, so wait for it before comparing the count. Without a
    // detector there is nothing to wait for.
    await app.faces?.idle();
    if (detection && counted !== CHECK_INS) throw new Error(`${counted} of ${CHECK_INS} photos judged`);
    return { times, drainedMs: performance.now() - started };
  } finally {
    // The app closes before the store it uses, and the directory goes last, once nothing holds
    // files in it.
    await app.close();
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function faceDetection(): Promise<void> {
  await detectorTime();
  // The reference first, then with the detector, then the reference again:
  // a machine that slows down over the run shows as two references apart.
  const off = await checkInTimes(false);
  const on = await checkInTimes(true);
  const offAgain = await checkInTimes(false);
  // Both references are pooled, so a steady drift of the machine weighs on them about as it does
  // on the run between them.
  const reference = [...off.times, ...offAgain.times];
  console.log(
    `check-in answer with the face detector judging every photo beside it: median ${median(on.times).toFixed(1)} ms, ` +
      `p99 ${p99(on.times).toFixed(1)} ms; without it median ${median(reference).toFixed(1)} ms, ` +
      `p99 ${p99(reference).toFixed(1)} ms: ratio ${(median(on.times) / median(reference)).toFixed(2)}x median, ` +
      `${(p99(on.times) / p99(reference)).toFixed(2)}x p99 (${CHECK_INS} check-ins, ${PARALLEL} at a time; ` +
      `the last photo judged ${(on.drainedMs / 1000).toFixed(1)} s after the first check-in)`,
  );
}

if (require.main === module) {
  faceDetection().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
