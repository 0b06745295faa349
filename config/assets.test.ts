/**
 * The icons and the splash as the stores and the launchers take them: sizes,
 * alpha, and the adaptive layers' drawing kept inside the safe zone.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { IconArt } from './iconArt';

/**
 * One level above config, so the paths in IconArt and app.json resolve the same way whatever
 * folder the tests are started from.
 */
const ROOT = path.resolve(__dirname, '..');

interface Png {
  width: number;
  height: number;
  /** 2 RGB, 6 RGBA (32 bits a pixel), ... as the file says */
  colourType: number;
  bitDepth: number;
  /** The alpha of a pixel, 0..255; 255 everywhere for a file without alpha. */
  alpha(x: number, y: number): number;
}

/** Reads an 8-bit RGB or RGBA PNG, whatever filters its encoder chose. */
function readPng(file: string): Png {
  const data = readFileSync(path.join(ROOT, file));
  assert.equal(data.subarray(0, 8).toString('hex'), '89504e470d0a1a0a', `${file} is no PNG`);
  // Chunks start right after the 8-byte signature. Each is a 4-byte length, a 4-byte type, the
  // body and a 4-byte checksum, hence the step of 12 + length. The checksum is passed over, not
  // verified.
  let offset = 8;
  let header: Buffer | null = null;
  // An encoder may split the pixel data over several IDAT chunks. They form one zlib stream, so
  // the parts are joined in file order before inflating.
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  assert.ok(header, `${file} has no header`);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bitDepth = header[8]!;
  const colourType = header[9]!;
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
  // Palette, grey, 16-bit or interlaced files are not decoded, but their size and colour type can
  // still be tested. Their alpha is NaN, which equals neither 0 nor 255, so a test that looks at
  // pixels fails instead of passing by accident.
  if (bitDepth !== 8 || channels === 0 || header[12] !== 0) {
    return { width, height, colourType, bitDepth, alpha: () => Number.NaN };
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Bytes in one row of pixels. In the inflated data a filter byte precedes every row, so row y
  // starts at y * (stride + 1): a 1024-wide RGBA row holds 4096 bytes and the rows lie 4097 apart.
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i]!;
      // The neighbours are taken from the decoded output, not from raw, so rows must run top to
      // bottom and bytes left to right. Left means the same channel one pixel back; a neighbour
      // beyond the edge counts as 0.
      const left = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      // Paeth picks the neighbour nearest to left + up - upLeft, with ties going to left, then up.
      // For left 100, up 120 and upLeft 110, p is 110 and the distances are 10, 10 and 0, so
      // upLeft is taken.
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      // Indexed by the row's filter byte: none, sub, up, average, Paeth. The sum wraps at 256, so
      // a stored 250 with a prediction of 10 decodes to 4.
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter]!;
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    colourType,
    bitDepth,
    alpha: (x, y) => (channels === 4 ? pixels[y * stride + x * 4 + 3]! : 255),
  };
}

const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
  expo: {
    icon: string;
    web: { favicon: string };
    android: { adaptiveIcon: Record<string, string> };
    plugins: (string | [string, Record<string, unknown>])[];
  };
};
const splashPlugin = appJson.expo.plugins.find(
  (p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === 'expo-splash-screen',
);

describe('the app icons', () => {
  it('are the files the config names', () => {
    // Evens out spelling, so './assets/x.png' in app.json equals 'assets/x.png' in IconArt.
    const named = (file: string) => path.normalize(file);
    assert.equal(named(appJson.expo.icon), named(IconArt.files.icon));
    assert.equal(named(appJson.expo.web.favicon), named(IconArt.files.favicon));
    const adaptive = appJson.expo.android.adaptiveIcon;
    assert.equal(named(adaptive.foregroundImage!), named(IconArt.files.adaptiveForeground));
    assert.equal(named(adaptive.monochromeImage!), named(IconArt.files.adaptiveMonochrome));
    assert.equal(adaptive.backgroundColor, '#50D091');
    assert.equal(named(String(splashPlugin?.[1].image)), named(IconArt.files.splash));
    assert.equal(splashPlugin?.[1].imageWidth, IconArt.splashWidthDp);
  });

  const expected: [string, string, number, 'opaque' | 'alpha'][] = [
    // The App Store refuses an icon with an alpha channel.
    ['the full-bleed icon', IconArt.files.icon, 1024, 'opaque'],
    ['the adaptive foreground', IconArt.files.adaptiveForeground, 1024, 'alpha'],
    ['the monochrome layer', IconArt.files.adaptiveMonochrome, 1024, 'alpha'],
    // Play's listing icon: 512 square, 32-bit PNG.
    ['the Play listing icon', IconArt.files.playIcon, 512, 'alpha'],
  ];
  for (const [what, file, size, kind] of expected) {
    it(`${what} is ${size}×${size}, 8-bit ${kind === 'opaque' ? 'RGB without alpha' : 'RGBA'}`, () => {
      const png = readPng(file);
      assert.deepEqual([png.width, png.height, png.bitDepth], [size, size, 8]);
      assert.equal(png.colourType, kind === 'opaque' ? 2 : 6);
    });
  }

  it('the Play listing icon is opaque for all its alpha channel', () => {
    const png = readPng(IconArt.files.playIcon);
    // Every seventh pixel both ways, 74 × 74 samples of the 512 × 512 icon, keeps the check quick.
    for (let y = 0; y < png.height; y += 7) {
      for (let x = 0; x < png.width; x += 7) assert.equal(png.alpha(x, y), 255, `(${x}, ${y})`);
    }
  });

  for (const file of [IconArt.files.adaptiveForeground, IconArt.files.adaptiveMonochrome]) {
    it(`${path.basename(file)} draws only inside the safe zone, and draws something there`, () => {
      const png = readPng(file);
      const centre = png.width / 2;
      // For a 1024 px layer this is 33 / 108 × 1024, about 312.9 px from the centre at 512.
      // Distances are measured from pixel centres, hence the added 0.5.
      const safe = IconArt.safeZoneRadius * png.width;
      let drawn = 0;
      for (let y = 0; y < png.height; y += 2) {
        for (let x = 0; x < png.width; x += 2) {
          const a = png.alpha(x, y);
          // Any alpha above 0 counts as drawn, so the faint edge pixels of a shape must lie inside
          // the circle too.
          if (a === 0) continue;
          drawn++;
          assert.ok(
            Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= safe,
            `(${x}, ${y}) outside the safe zone`,
          );
        }
      }
      // Without this count a fully transparent layer would pass, since the loop would find nothing
      // to check.
      assert.ok(drawn > 1000, 'the layer is empty');
    });
  }

  it('the splash image is drawn for the densest screens, so it is never enlarged', () => {
    const png = readPng(IconArt.files.splash);
    assert.equal(png.colourType, 6);
    // 160 dp at 4 pixels per dp asks for at least 640 px.
    assert.ok(png.width >= IconArt.splashWidthDp * IconArt.densest, `${png.width} px wide`);
    assert.equal(png.height, png.width);
  });
});
