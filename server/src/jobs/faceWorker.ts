import path from 'node:path';
import { parentPort } from 'node:worker_threads';

import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { sniffContentType } from '../domain/fileTypes.js';

export type FaceJob = { kind: 'count'; bytes: Uint8Array } | { kind: 'close' };
export type FaceAnswer = { ok: true; faces: number } | { ok: false; message: string };

// Both the model and the WASM binaries come from the installed packages: a
// detector that fetched anything at run time would fail on a closed network,
// and would send nothing anyone has vetted.
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
const MODEL_DIR = path.join(packageDir('@vladmandic/face-api'), 'model');
const WASM_DIR = `${path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist')}${path.sep}`;

// A phone's photo is a few megapixels; anything far larger is refused before
// it is decoded, so a crafted file cannot take the worker's memory.
const MAX_MEGAPIXELS = 40;
// Below this the tiny detector's guesses are mostly patterns, not faces.
const MIN_SCORE = 0.5;
const INPUT_SIZE = 416;

// The library's types leave out the backend switch of the TensorFlow.js it bundles.
const tf = faceapi.tf as unknown as {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  tensor3d(values: Uint8Array, shape: [number, number, number], dtype: 'int32'): { dispose(): void };
};

let ready: Promise<void> | null = null;

function start(): Promise<void> {
  ready ??= (async () => {
    setWasmPaths(WASM_DIR);
    if (!(await tf.setBackend('wasm'))) throw new Error('the WASM backend did not start');
    await tf.ready();
    await faceapi.nets.tinyFaceDetector.loadFromDisk(MODEL_DIR);
  })();
  return ready;
}

// The photo as rows of RGB, which is all the detector reads.
function decode(bytes: Buffer): { width: number; height: number; rgb: Uint8Array } {
  const type = sniffContentType(bytes);
  if (type === 'image/jpeg') {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: 512,
    });
    return { width: image.width, height: image.height, rgb: image.data };
  }
  if (type === 'image/png') {
    // The size from the header, before inflating: a few compressed
    // kilobytes of one colour can stand for gigabytes of pixels.
    if (bytes.length < 24 || bytes.subarray(12, 16).toString('latin1') !== 'IHDR')
      throw new Error('not a PNG');
    if (bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > MAX_MEGAPIXELS * 1e6)
      throw new Error('photo too large to judge');
    const png = PNG.sync.read(bytes);
    const rgb = new Uint8Array(png.width * png.height * 3);
    for (let i = 0, j = 0; i < png.data.length; i += 4) {
      rgb[j++] = png.data[i]!;
      rgb[j++] = png.data[i + 1]!;
      rgb[j++] = png.data[i + 2]!;
    }
    return { width: png.width, height: png.height, rgb };
  }
  throw new Error(`no decoder for ${type}`);
}

// Only the number of faces leaves this function: the boxes, and anything a
// face could be recognised by, are dropped with the tensor.
async function countFaces(bytes: Buffer): Promise<number> {
  await start();
  const { width, height, rgb } = decode(bytes);
  const tensor = tf.tensor3d(rgb, [height, width, 3], 'int32');
  try {
    const found = await faceapi.detectAllFaces(
      tensor as unknown as faceapi.TNetInput,
      new faceapi.TinyFaceDetectorOptions({ inputSize: INPUT_SIZE, scoreThreshold: MIN_SCORE }),
    );
    return found.length;
  } finally {
    tensor.dispose();
  }
}

parentPort?.on('message', (job: FaceJob) => {
  if (job.kind === 'close') {
    parentPort!.close();
    return;
  }
  countFaces(Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength)).then(
    (faces) => parentPort!.postMessage({ ok: true, faces } satisfies FaceAnswer),
    (err: unknown) =>
      parentPort!.postMessage({
        ok: false,
        message: err instanceof Error ? err.message : String(err),
      } satisfies FaceAnswer),
  );
});
