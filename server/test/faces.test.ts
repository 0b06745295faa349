/*
 * Follows a check-in photo from the face detector to the supervisor's screens. The first group
 * drives FaceDetector directly with an in-memory way to read photos, record counts and collect
 * warnings; the next two go through a real upload and check-in and watch the facesCounted hook
 * with detection on and off. The last group reads the outcome as a supervisor does, from the
 * review list, Today and its event stream. Judging runs apart from the answer, so tests wait on
 * idle() or poll before they look at results.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { masukBody, personWithSession, PNG, startWorld, upload, type World } from './fixtures.js';
import { envelope, onPostgres, post } from './helpers.js';
import type { Tinjauan } from '../src/http/wire/console.js';
import { FaceDetector } from '../src/jobs/faceDetector.js';

const photo = (name: string) => fs.readFileSync(path.join(__dirname, 'faces', name));

// The signature and an IHDR chunk of a 50 000 × 50 000 PNG, then a little
// image data: what pixels it would inflate to is only in the header.
function hugePng(): Buffer {
  // A PNG chunk is 4 bytes of length, 4 of type, its data and 4 of CRC, so IHDR with 13 data bytes
  // takes 25. The CRC stays zero, and the photo is still expected to be refused for its size.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(50_000, 8);
  ihdr.writeUInt32BE(50_000, 12);
  // Eight bits a channel in RGB, without interlacing. At 3 bytes a pixel the claimed size would
  // inflate to about 7.5 GB.
  ihdr.set([8, 2, 0, 0, 0], 16);
  // Keeps the 8-byte signature of PNG and skips its own IHDR, which ends at 8 + 25 = 33.
  return Buffer.concat([PNG.subarray(0, 8), ihdr, PNG.subarray(33)]);
}

// The detector is the same on either store; its way in through a check-in is run on both.
const detectorOnly = onPostgres ? 'the detector is the same on either store' : false;

describe('the face detector on the committed photos', { skip: detectorOnly }, () => {
  // Both tests add to this list and neither clears it, so the total of three holds because the
  // first test runs first.
  const warnings: string[] = [];
  const counts = new Map<number, number | null>();
  // The position decides the check-in id used below: broken.jpg is fourth, so it is judged as
  // check-in 4.
  const names = ['one-face.jpg', 'no-face.jpg', 'two-faces.jpg', 'broken.jpg', 'gone', 'huge.png'];
  const detector = new FaceDetector(
    async (name) => {
      if (name === 'gone') return null;
      // a JPEG's start and then nothing: the kind of file a cut-off upload leaves
      if (name === 'broken.jpg') return photo('one-face.jpg').subarray(0, 600);
      // a PNG whose header claims 50 000 × 50 000 pixels: refused before it is inflated
      if (name === 'huge.png') return hugePng();
      return photo(name);
    },
    (id, faces) => void counts.set(id, faces),
    { warn: (m) => warnings.push(m) },
  );
  after(() => detector.close());

  test('counts one face, none and two, and leaves an unreadable or missing photo unjudged', async () => {
    names.forEach((name, i) => detector.judge(i + 1, name));
    // The judge calls are not awaited; idle() is what makes it sound to read counts and warnings
    // afterwards.
    await detector.idle();
    // A Map keeps insertion order, so sorting by id keeps the order in which photos finish out of
    // this comparison.
    assert.deepEqual(
      [...counts].sort(([a], [b]) => a - b),
      [
        [1, 1],
        [2, 0],
        [3, 2],
        [4, null],
        [5, null],
        [6, null],
      ],
    );
    assert.equal(warnings.length, 3, warnings.join('\n'));
    assert.match(warnings[0]!, /check-in 4 left unjudged/);
    assert.match(warnings[1]!, /check-in 5 left unjudged: the photo is gone/);
    assert.match(warnings[2]!, /check-in 6 left unjudged: photo too large to judge/);
  });

  test('a photo judged after a failure is judged as before: the worker carries on', async () => {
    // Id 6 already holds null from the test before; without clearing, that old entry could pass
    // for the new result.
    counts.clear();
    detector.judge(6, 'broken.jpg');
    detector.judge(7, 'two-faces.jpg');
    await detector.idle();
    assert.equal(counts.get(6), null);
    assert.equal(counts.get(7), 2);
  });
});

describe('a check-in photo is judged after the check-in is answered', () => {
  let w: World;
  const counted: { absenId: number; faces: number | null }[] = [];
  // Monday 6 May 2024, 07:55 at the office.
  before(async () => {
    // 00:55 UTC is 07:55 at the office, seven hours ahead.
    w = await startWorld(
      new Date('2024-05-06T00:55:00Z'),
      { ABSEN_FACE_DETECTION: '1' },
      { facesCounted: (absenId, faces) => void counted.push({ absenId, faces }) },
    );
  });
  after(() => w?.close());

  test('the answer comes first, then the count of the photo it named', async () => {
    const image = await upload(w, w.demo.token, photo('one-face.jpg'), 'CHECKINOUT');
    const answer = envelope(
      await post(w.app, '/api/absen/masuk', w.demo.token, masukBody({ absen_image_in: image })),
    );
    assert.equal(answer.IsError, false, String(answer.ErrMessage));
    assert.deepEqual(counted, [], 'counted before the check-in was answered');
    await w.app.faces?.idle();
    assert.deepEqual(counted, [{ absenId: (answer.Data as { id: number }).id, faces: 1 }]);
  });

  test('a picture too small to hold a face counts none', async () => {
    // Emptied in place, because the facesCounted callback pushes to this same array.
    counted.length = 0;
    const image = await upload(w, w.rekan.token, PNG, 'CHECKINOUT');
    const answer = envelope(
      await post(w.app, '/api/absen/masuk', w.rekan.token, masukBody({ absen_image_in: image })),
    );
    assert.equal(answer.IsError, false, String(answer.ErrMessage));
    await w.app.faces?.idle();
    // The count is 0 and not null: a tiny picture is judged to have no face, whereas null means it
    // could not be judged.
    assert.deepEqual(counted, [{ absenId: (answer.Data as { id: number }).id, faces: 0 }]);
  });
});

describe('with the detector turned off', { skip: detectorOnly }, () => {
  let w: World;
  const counted: number[] = [];
  before(async () => {
    w = await startWorld(
      new Date('2024-05-06T00:55:00Z'),
      { ABSEN_FACE_DETECTION: '0' },
      { facesCounted: (absenId) => void counted.push(absenId) },
    );
  });
  after(() => w?.close());

  test('no photo is judged', async () => {
    const image = await upload(w, w.demo.token, photo('one-face.jpg'), 'CHECKINOUT');
    const answer = envelope(
      await post(w.app, '/api/absen/masuk', w.demo.token, masukBody({ absen_image_in: image })),
    );
    assert.equal(answer.IsError, false);
    assert.equal(w.app.faces, null);
    // With no detector there is no idle() to wait on, so one turn of the event loop gives a stray
    // count the chance to show up.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(counted, []);
  });
});

describe("the faces in a check-in's photo become its reasons", () => {
  let c: ConsoleCast;
  // Numbers the people made by checkIn, so that each has a name and email of their own.
  let n = 0;
  // New Year's Day 2027, a holiday, at 08:00: a check-in on it is still judged.
  before(async () => {
    c = await consoleCast(new Date(2027, 0, 1, 8, 0), { ABSEN_FACE_DETECTION: '1' });
  });
  after(() => c?.w.close());

  // Until the photo is judged, the check-in is in neither list; once judged
  // it is waited for by what the supervisor reads, not by the detector.
  async function until<T>(read: () => Promise<T | undefined>): Promise<T> {
    const deadline = Date.now() + 30_000;
    // Undefined means "not yet", and any other value, null included, ends the wait. The
    // setImmediate between reads lets the event loop deliver the detector's result.
    for (;;) {
      const found = await read();
      if (found !== undefined) return found;
      assert.ok(Date.now() < deadline, 'the photo was never judged');
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  const checkIn = async (file: string) => {
    n += 1;
    const p = await personWithSession(c.w.db, {
      nama: `Foto ${n}`,
      email: `foto${n}@lorventa.id`,
      at: new Date(2026, 0, 1),
      timeZone: c.w.config.timeZone,
    });
    const image = await upload(c.w, p.token, photo(file), 'CHECKINOUT');
    const answer = envelope(
      await post(c.w.app, '/api/absen/masuk', p.token, masukBody({ absen_image_in: image })),
    );
    assert.equal(answer.IsError, false, String(answer.ErrMessage));
    return { id: (answer.Data as { id: number }).id, userId: p.id };
  };
  // Gives undefined while the check-in is not in the review list, which is what until takes as a
  // reason to read again.
  const queued = async (id: number) =>
    (
      envelope(await c.get('headSupervisor', `/api/console/tinjauan?lokasi_id=${HEAD}`)).Data as Tinjauan[]
    ).find((r) => r.id === id);
  const todayRow = async (userId: number) =>
    (
      envelope(await c.get('headSupervisor', `/api/console/today?lokasi_id=${HEAD}`)).Data as {
        pegawai: { user_id: number; ditandai: boolean; absen: { alasan: { kode: string }[] } | null }[];
      }
    ).pegawai.find((p) => p.user_id === userId);

  test('no face and two faces flag a check-in that had nothing else against it', async () => {
    for (const [file, kode, teks] of [
      ['no-face.jpg', 'tanpa_wajah', 'Tidak ada wajah pada foto'],
      ['two-faces.jpg', 'banyak_wajah', 'Ada 2 wajah pada foto'],
    ] as const) {
      const { id, userId } = await checkIn(file);
      const row = await until(() => queued(id));
      assert.deepEqual(
        row.alasan.map((a) => [a.kode, a.teks]),
        [[kode, teks]],
        file,
      );
      assert.equal(row.keputusan, null);
      const today = await until(async () => {
        const p = await todayRow(userId);
        // The row may show the check-in before its photo is judged, with no reasons yet; a length
        // of 0 therefore counts as "not yet".
        return p?.absen?.alasan.length ? p : undefined;
      });
      assert.deepEqual(
        today.absen?.alasan.map((a) => a.kode),
        [kode],
        file,
      );
      assert.equal(today.ditandai, true, file);
    }
  });

  test("an open Today hears of the photo's reason", { timeout: 30_000 }, async () => {
    // The event stream stays open, so it is read over a real socket. Port 0 lets the system pick a
    // free port, which is read back on the next line.
    await c.w.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = c.w.app.server.address() as AddressInfo;
    const request = http.get(`http://127.0.0.1:${port}/api/console/events?lokasi_id=${HEAD}`, {
      headers: { authorization: `Bearer ${c.tokens.headSupervisor}` },
      agent: false,
    });
    try {
      const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
        request.once('response', resolve).once('error', reject);
      });
      response.setEncoding('utf8');
      let text = '';
      const heard = (pattern: RegExp) =>
        new Promise<void>((resolve) => {
          const look = () => {
            if (!pattern.test(text)) return;
            response.off('data', look);
            resolve();
          };
          response.on('data', (chunk: string) => void (text += chunk));
          response.on('data', look);
          look();
        });
      // Waits for the stream's greeting before checking in, so that the row's events can't be sent
      // ahead of the subscription.
      await heard(/: terhubung/);
      // The user id goes into the pattern below. A dot does not match a newline, so the id and the
      // reason must stand in the same data line.
      const { userId } = await checkIn('no-face.jpg');
      // The check-in's own row first, then the row again once the photo is judged.
      await heard(new RegExp(`event: baris\ndata: .*"user_id":${userId},.*"kode":"tanpa_wajah"`));
    } finally {
      // The stream would not end by itself, and the open connection has to be gone before the app
      // is closed.
      request.destroy();
    }
  });

  test('one face adds none', async () => {
    const { id, userId } = await checkIn('one-face.jpg');
    // Polling can't prove that something stays absent, so this waits for the judging to finish and
    // then reads each list once.
    await c.w.app.faces?.idle();
    assert.equal(await queued(id), undefined);
    const today = await todayRow(userId);
    // An empty array also proves that the check-in is on Today; a missing row or check-in would
    // give undefined here.
    assert.deepEqual(today?.absen?.alasan, []);
    assert.equal(today?.ditandai, false);
  });
});
