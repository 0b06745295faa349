import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { masukBody, PNG, startWorld, upload, type World } from './fixtures.js';
import { envelope, onPostgres, post } from './helpers.js';
import { FaceDetector } from '../src/jobs/faceDetector.js';

const photo = (name: string) => fs.readFileSync(path.join(__dirname, 'faces', name));

// The signature and an IHDR chunk of a 50 000 × 50 000 PNG, then a little
// image data: what pixels it would inflate to is only in the header.
function hugePng(): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(50_000, 8);
  ihdr.writeUInt32BE(50_000, 12);
  ihdr.set([8, 2, 0, 0, 0], 16);
  return Buffer.concat([PNG.subarray(0, 8), ihdr, PNG.subarray(33)]);
}

// The detector is the same on either store; its way in through a check-in is run on both.
const detectorOnly = onPostgres ? 'the detector is the same on either store' : false;

describe('the face detector on the committed photos', { skip: detectorOnly }, () => {
  const warnings: string[] = [];
  const counts = new Map<number, number | null>();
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
    await detector.idle();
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
    counted.length = 0;
    const image = await upload(w, w.rekan.token, PNG, 'CHECKINOUT');
    const answer = envelope(
      await post(w.app, '/api/absen/masuk', w.rekan.token, masukBody({ absen_image_in: image })),
    );
    assert.equal(answer.IsError, false, String(answer.ErrMessage));
    await w.app.faces?.idle();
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
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(counted, []);
  });
});
