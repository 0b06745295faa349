/**
 * Draws the app's own pictures (background, app icons, splash, menu icons) as PNG files, so
 * they can be redrawn at another size without an image editor:
 *   npx tsx scripts/draw-assets.ts
 */
import { writeFileSync } from 'node:fs';

import { IconArt } from '../config/iconArt';
import { encodePngWithAlpha, encodePng as png } from '../server/src/ops/png';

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

/**
 * The clock mark, white on whatever is behind it: a ring and two hands,
 * centred, its ring's outer radius `r` pixels. Coverage 0..1 at a pixel.
 */
function clockMark(size: number, r: number): Shape {
  const c = size / 2;
  const ringWidth = r / 6;
  const handWidth = r / 6;
  return (x, y) =>
    Math.max(
      Math.max(0, disc(x, y, c, c, r) - disc(x, y, c, c, r - ringWidth)),
      segment(x, y, c, c, c, c - r * 0.6, handWidth),
      segment(x, y, c, c, c + r * 0.4, c + r * (1 / 6), handWidth),
    );
}

/** The full-bleed icon: the brand gradient, the mark at 0.3 of the side. Stores and iOS want it opaque. */
function icon(size: number): (x: number, y: number) => RGB {
  const mark = clockMark(size, size * IconArt.markRadius);
  return (x, y) => mix(mix(PRIMARY, PRIMARY_DARK, (x + y) / (2 * size)), WHITE, mark(x, y));
}

/**
 * Android's adaptive layers: the mark alone on transparency, the launcher's
 * mask and the brand colour (app.json) around it. It keeps within the safe
 * zone, the circle every mask shape leaves whole.
 */
function adaptiveLayer(size: number): Buffer {
  const mark = clockMark(size, size * IconArt.adaptiveMarkRadius);
  return encodePngWithAlpha(size, size, (x, y) => [255, 255, 255, Math.round(255 * mark(x, y))]);
}

/** Coverage of a segment of width w at a pixel. */
function segment(x: number, y: number, x0: number, y0: number, x1: number, y1: number, w: number): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.min(1, Math.max(0, w / 2 - Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) + 0.5));
}

/** Coverage of a rectangle with rounded corners. */
function roundRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number): number {
  const cx = Math.max(left + r, Math.min(x, left + w - r));
  const cy = Math.max(top + r, Math.min(y, top + h - r));
  return disc(x, y, cx, cy, r);
}

type Shape = (x: number, y: number) => number;

/** A menu icon: a coloured plate with white strokes, on the white of the tile. */
function menuIcon(colour: RGB, plate: Shape, strokes: Shape[]): Buffer {
  return png(96, 96, (x, y) => {
    let c = mix(WHITE, colour, plate(x, y));
    for (const stroke of strokes) c = mix(c, WHITE, stroke(x, y) * plate(x, y));
    return c;
  });
}

const ORANGE: RGB = [0xff, 0x91, 0x00];
const PURPLE: RGB = [0x7e, 0x57, 0xc2];

const menuIcons: Record<string, Buffer> = {
  // check in and out: a round badge with a tick
  ic_check2: menuIcon(PRIMARY, (x, y) => disc(x, y, 48, 48, 44), [
    (x, y) => segment(x, y, 28, 50, 42, 64, 9),
    (x, y) => segment(x, y, 42, 64, 70, 34, 9),
  ]),
  // leave: a form with a tick
  ic_check: menuIcon(PRIMARY_DARK, (x, y) => roundRect(x, y, 14, 6, 68, 84, 10), [
    (x, y) => segment(x, y, 28, 26, 68, 26, 6),
    (x, y) => segment(x, y, 28, 42, 60, 42, 6),
    (x, y) => segment(x, y, 32, 62, 42, 72, 7),
    (x, y) => segment(x, y, 42, 72, 64, 52, 7),
  ]),
  // announcements: a board on its stand
  ic_presentation: menuIcon(
    ORANGE,
    (x, y) =>
      Math.max(
        roundRect(x, y, 6, 10, 84, 58, 8),
        segment(x, y, 48, 66, 48, 86, 8),
        segment(x, y, 30, 88, 66, 88, 8),
      ),
    [
      (x, y) => segment(x, y, 24, 54, 24, 44, 8),
      (x, y) => segment(x, y, 40, 54, 40, 30, 8),
      (x, y) => segment(x, y, 56, 54, 56, 38, 8),
      (x, y) => segment(x, y, 72, 54, 72, 24, 8),
    ],
  ),
  // journal: a page of lines
  ic_list: menuIcon(PURPLE, (x, y) => roundRect(x, y, 10, 10, 76, 76, 12), [
    (x, y) => disc(x, y, 28, 30, 4.5),
    (x, y) => disc(x, y, 28, 48, 4.5),
    (x, y) => disc(x, y, 28, 66, 4.5),
    (x, y) => segment(x, y, 40, 30, 70, 30, 6),
    (x, y) => segment(x, y, 40, 48, 70, 48, 6),
    (x, y) => segment(x, y, 40, 66, 62, 66, 6),
  ]),
};

const ACCENT: RGB = [0x22, 0xca, 0xb4];
const GREY: RGB = [0xe0, 0xe6, 0xe3];

/** An intro picture: soft bubbles on white and one drawing in the upper middle, painted in order. */
function introSlide(layers: [RGB, Shape][]): Buffer {
  const w = 720;
  const h = 1280;
  const bubbles = [
    [0.12, 0.1, 90],
    [0.9, 0.22, 130],
    [0.18, 0.62, 70],
    [0.85, 0.7, 100],
  ] as const;
  return png(w, h, (x, y) => {
    let c = WHITE;
    for (const [bx, by, br] of bubbles) c = mix(c, PRIMARY, 0.12 * disc(x, y, bx * w, by * h, br));
    for (const [colour, shape] of layers) c = mix(c, colour, shape(x, y));
    return c;
  });
}

const ring = (x: number, y: number, cx: number, cy: number, r: number, w: number) =>
  Math.max(0, disc(x, y, cx, cy, r) - disc(x, y, cx, cy, r - w));

const introSlides: Record<string, Buffer> = {
  // checking in: a phone whose screen shows a tick
  img_intro1: introSlide([
    [PRIMARY_DARK, (x, y) => roundRect(x, y, 220, 200, 280, 520, 36)],
    [WHITE, (x, y) => roundRect(x, y, 240, 250, 240, 410, 12)],
    [PRIMARY, (x, y) => disc(x, y, 360, 440, 90)],
    [WHITE, (x, y) => Math.max(segment(x, y, 318, 444, 350, 476, 18), segment(x, y, 350, 476, 406, 410, 18))],
    [GREY, (x, y) => disc(x, y, 360, 690, 12)],
  ]),
  // the distance to the office: a pin above a building
  img_intro2: introSlide([
    [GREY, (x, y) => roundRect(x, y, 200, 600, 320, 200, 16)],
    [PRIMARY_DARK, (x, y) => roundRect(x, y, 250, 520, 220, 280, 12)],
    [
      WHITE,
      (x, y) =>
        Math.max(
          ...[0, 1, 2].flatMap((row) =>
            [0, 1, 2].map((col) => roundRect(x, y, 275 + col * 65, 550 + row * 70, 40, 40, 6)),
          ),
        ),
    ],
    [
      ORANGE,
      (x, y) =>
        Math.max(
          disc(x, y, 360, 300, 110),
          segment(x, y, 290, 370, 360, 480, 20),
          segment(x, y, 430, 370, 360, 480, 20),
        ),
    ],
    // the pin's point, filled between its two edges
    [ORANGE, (x, y) => (y < 340 ? 0 : Math.min(1, Math.max(0, (480 - y) * 0.636 - Math.abs(x - 360) + 0.5)))],
    [WHITE, (x, y) => disc(x, y, 360, 300, 45)],
  ]),
  // the month in view: a calendar with marked days
  img_intro3: introSlide([
    [ACCENT, (x, y) => roundRect(x, y, 170, 220, 380, 420, 28)],
    [WHITE, (x, y) => roundRect(x, y, 190, 310, 340, 310, 12)],
    [WHITE, (x, y) => Math.max(disc(x, y, 270, 260, 14), disc(x, y, 450, 260, 14))],
    ...[0, 1, 2, 3].flatMap((row) =>
      [0, 1, 2, 3, 4].map((col): [RGB, Shape] => [
        (row * 5 + col) % 7 === 3 ? ORANGE : (row * 5 + col) % 3 === 0 ? GREY : PRIMARY,
        (x, y) => disc(x, y, 230 + col * 65, 355 + row * 70, 22),
      ]),
    ),
    [PURPLE, (x, y) => ring(x, y, 490, 640, 80, 18)],
    [
      PURPLE,
      (x, y) => Math.max(segment(x, y, 490, 640, 490, 590, 14), segment(x, y, 490, 640, 530, 660, 14)),
    ],
  ]),
};

/**
 * Android's small notification icon: the app icon's clock as a white shape on
 * nothing, which the system tints; 96 px, the plugin scales it down for each
 * screen density. Its strokes are bolder than the mark's, which would thin
 * to a hair at the status bar's 24 px.
 */
function notificationIcon(size: number): Buffer {
  const c = size / 2;
  return encodePngWithAlpha(size, size, (x, y) => {
    const face = ring(x, y, c, c, size * 0.44, size * 0.11);
    const hands = Math.max(
      segment(x, y, c, c, c, c - size * 0.26, size * 0.1),
      segment(x, y, c, c, c + size * 0.18, c + size * 0.08, size * 0.1),
    );
    return [255, 255, 255, Math.round(255 * Math.min(1, Math.max(face, hands)))];
  });
}

writeFileSync('assets/images/img_lorventa_bg2.png', background(720, 1280));
writeFileSync('assets/icons/notification-icon.png', notificationIcon(96));
for (const [name, image] of Object.entries(introSlides)) writeFileSync(`assets/images/${name}.png`, image);
for (const [name, image] of Object.entries(menuIcons)) writeFileSync(`assets/icons/${name}.png`, image);
// 1024 is what the App Store and the adaptive layers are drawn from; Play's listing takes 512 with alpha.
writeFileSync(IconArt.files.icon, png(IconArt.iconSize, IconArt.iconSize, icon(IconArt.iconSize)));
writeFileSync(
  IconArt.files.playIcon,
  (() => {
    const paint = icon(IconArt.playIconSize);
    return encodePngWithAlpha(IconArt.playIconSize, IconArt.playIconSize, (x, y) => [...paint(x, y), 255]);
  })(),
);
writeFileSync(IconArt.files.adaptiveForeground, adaptiveLayer(IconArt.iconSize));
// Android 13's themed icons tint the monochrome layer by its alpha alone, so it is the same mark.
writeFileSync(IconArt.files.adaptiveMonochrome, adaptiveLayer(IconArt.iconSize));
// The splash shows the mark on the brand colour at its drawn width in dp; drawn for the densest screens.
{
  const side = IconArt.splashWidthDp * IconArt.densest;
  const mark = clockMark(side, side / 2 - 1);
  writeFileSync(
    IconArt.files.splash,
    encodePngWithAlpha(side, side, (x, y) => [255, 255, 255, Math.round(255 * mark(x, y))]),
  );
}
writeFileSync(
  IconArt.files.favicon,
  png(IconArt.faviconSize, IconArt.faviconSize, icon(IconArt.faviconSize)),
);
