/**
 * Draws the app's own pictures (background and app icon) as PNG files, so
 * they can be redrawn at another size without an image editor:
 *   npx tsx scripts/draw-assets.ts
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type RGB = [number, number, number];

const PRIMARY: RGB = [0x50, 0xd0, 0x91];
const PRIMARY_DARK: RGB = [0x02, 0x88, 0xd1];
const WHITE: RGB = [255, 255, 255];

function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as RGB;
}

/** Coverage of a disc at a pixel, with one pixel of soft edge. */
function disc(x: number, y: number, cx: number, cy: number, r: number): number {
  return Math.min(1, Math.max(0, r - Math.hypot(x - cx, y - cy) + 0.5));
}

function png(width: number, height: number, pixel: (x: number, y: number) => RGB): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function background(width: number, height: number): Buffer {
  const bubbles = [
    [0.85, 0.12, 0.28],
    [0.1, 0.3, 0.18],
    [0.75, 0.78, 0.35],
    [0.2, 0.92, 0.22],
  ] as const;
  return png(width, height, (x, y) => {
    const t = (x / width) * 0.35 + (y / height) * 0.65;
    let c = mix(PRIMARY, PRIMARY_DARK, t);
    for (const [bx, by, br] of bubbles) {
      c = mix(c, WHITE, 0.08 * disc(x, y, bx * width, by * height, br * width));
    }
    return c;
  });
}

function icon(size: number): Buffer {
  const c = size / 2;
  return png(size, size, (x, y) => {
    let colour = mix(PRIMARY, PRIMARY_DARK, (x + y) / (2 * size));
    // a clock face: white ring, two hands
    colour = mix(colour, WHITE, disc(x, y, c, c, size * 0.3) - disc(x, y, c, c, size * 0.25));
    const onHand = (x0: number, y0: number, x1: number, y1: number, w: number) => {
      const dx = x1 - x0;
      const dy = y1 - y0;
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
      return Math.min(1, Math.max(0, w - Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) + 0.5));
    };
    colour = mix(colour, WHITE, onHand(c, c, c, c - size * 0.18, size * 0.025));
    colour = mix(colour, WHITE, onHand(c, c, c + size * 0.12, c + size * 0.05, size * 0.025));
    return colour;
  });
}

writeFileSync('assets/images/img_lorventa_bg2.png', background(720, 1280));
writeFileSync('assets/images/icon.png', icon(512));
