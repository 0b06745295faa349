/*
 * Checks the crop geometry with plain numbers, without rendering anything. The fit tests place a
 * picture in a view and convert a touch and a frame between the two; the rest stay in the
 * picture's own pixels, from the preset frame through grip and drag to the final whole-pixel
 * rectangle. Tables feed each row to a single call, and no state passes between rows, so their
 * order does not matter.
 */
import {
  cropRect,
  dragFrame,
  fitImage,
  gripAt,
  presetFrame,
  toImagePoint,
  toViewRect,
  type Grip,
  type Rect,
  type Size,
} from './cropFrame';

/**
 * The sides divide cleanly on purpose: toEqual compares numbers exactly, so a size that left a
 * long fraction would need a tolerance instead.
 */
const portrait: Size = { width: 3000, height: 4000 };
const landscape: Size = { width: 4000, height: 3000 };

describe('fitImage', () => {
  it.each([
    [
      'a tall picture in a wide area fills the height',
      portrait,
      { width: 500, height: 440 },
      20,
      { rect: { x: 100, y: 20, width: 300, height: 400 }, scale: 0.1 },
    ],
    [
      'a wide picture in a tall area fills the width',
      landscape,
      { width: 440, height: 800 },
      20,
      { rect: { x: 20, y: 250, width: 400, height: 300 }, scale: 0.1 },
    ],
    [
      'a small picture is enlarged',
      { width: 40, height: 30 },
      { width: 400, height: 300 },
      0,
      { rect: { x: 0, y: 0, width: 400, height: 300 }, scale: 10 },
    ],
  ])('%s', (_case, image, area, margin, expected) => {
    // The tighter side sets the scale. In the first row the margins leave 460 by 400, so 400 /
    // 4000 = 0.1 beats 460 / 3000, and the 300 wide result is centred at (500 - 300) / 2 = 100.
    expect(fitImage(image, area, margin)).toEqual(expected);
  });

  // The fit starts at (100, 20) with scale 0.1, so the touch at x 250 is (250 - 100) / 0.1 = 1500.
  // The way back multiplies first and then adds the offset: 100 + 1000 * 0.1 = 200.
  it('maps a touch on the view to the picture pixel under it, and the frame back onto the view', () => {
    const fit = fitImage(portrait, { width: 500, height: 440 }, 20);
    expect(toImagePoint(fit, { x: 250, y: 220 })).toEqual({ x: 1500, y: 2000 });
    expect(toImagePoint(fit, { x: 100, y: 20 })).toEqual({ x: 0, y: 0 });
    expect(toViewRect(fit, { x: 1000, y: 500, width: 1000, height: 2000 })).toEqual({
      x: 200,
      y: 70,
      width: 100,
      height: 200,
    });
  });
});

describe('presetFrame', () => {
  it.each([
    ['Original on a tall picture', portrait, null, { x: 0, y: 0, width: 3000, height: 4000 }],
    ['Square on a tall picture', portrait, 1, { x: 0, y: 500, width: 3000, height: 3000 }],
    ['Square on a wide picture', landscape, 1, { x: 500, y: 0, width: 3000, height: 3000 }],
    ['3:2 on a tall picture', portrait, 3 / 2, { x: 0, y: 1000, width: 3000, height: 2000 }],
    [
      '4:3 on a wide picture is the whole picture',
      landscape,
      4 / 3,
      { x: 0, y: 0, width: 4000, height: 3000 },
    ],
    ['16:9 on a wide picture', landscape, 16 / 9, { x: 0, y: 375, width: 4000, height: 2250 }],
    ['3:2 on a panorama', { width: 6000, height: 1000 }, 3 / 2, { x: 2250, y: 0, width: 1500, height: 1000 }],
  ])('%s', (_case, image, ratio, expected) => {
    // The picture's ratio against the wanted one decides which side stays whole. The panorama is
    // 6, above 1.5, so its height stays and the width becomes 1000 * 1.5 = 1500. For 16:9 the
    // landscape's 1.33 is below 1.78, so the width stays and the height becomes 2250.
    expect(presetFrame(image, ratio)).toEqual(expected);
  });
});

describe('gripAt', () => {
  const frame: Rect = { x: 100, y: 100, width: 200, height: 100 };
  it.each<[string, { x: number; y: number }, Grip | null]>([
    ['on the top left corner', { x: 100, y: 100 }, 'topLeft'],
    ['just outside the bottom right corner', { x: 310, y: 205 }, 'bottomRight'],
    ['near the top right corner from inside', { x: 290, y: 112 }, 'topRight'],
    ['near the bottom left corner', { x: 95, y: 210 }, 'bottomLeft'],
    ['inside, away from the corners', { x: 200, y: 150 }, 'move'],
    ['on an edge between corners', { x: 200, y: 100 }, 'move'],
    ['outside the frame', { x: 50, y: 150 }, null],
    ['past the reach of a corner', { x: 321, y: 221 }, null],
  ])('%s', (_case, point, expected) => {
    // Reach is the larger of the two axis distances, not the diagonal, and 20 itself still counts.
    // The touch at (310, 205) is 10 from the corner at (300, 200), while (321, 221) is 21 away and
    // also outside the frame, hence null.
    expect(gripAt(frame, point, 20)).toBe(expected);
  });

  // At (20, 12) all four corners are within 20: the top right is 12 away, the bottom right 18, the
  // two left ones 20. Taking the first match in list order would wrongly give the top left.
  it('takes the nearer corner when a small frame brings two within reach', () => {
    const small: Rect = { x: 0, y: 0, width: 30, height: 30 };
    expect(gripAt(small, { x: 20, y: 12 }, 20)).toBe('topRight');
    expect(gripAt(small, { x: 8, y: 22 }, 20)).toBe('bottomLeft');
  });
});

describe('dragFrame', () => {
  // The right and bottom sides start at 2000, which leaves 1000 of room to the right and 2000
  // below on the portrait picture.
  const start: Rect = { x: 1000, y: 1000, width: 1000, height: 1000 };
  it.each<[string, Grip, number, number, Rect]>([
    ['moves by the drag', 'move', 200, -300, { x: 1200, y: 700, width: 1000, height: 1000 }],
    ['moving stops at the top left edge', 'move', -5000, -5000, { x: 0, y: 0, width: 1000, height: 1000 }],
    [
      'moving stops at the bottom right edge',
      'move',
      5000,
      5000,
      { x: 2000, y: 3000, width: 1000, height: 1000 },
    ],
    [
      'the bottom right corner resizes freely',
      'bottomRight',
      500,
      100,
      { x: 1000, y: 1000, width: 1500, height: 1100 },
    ],
    [
      'the top left corner keeps the bottom right in place',
      'topLeft',
      -400,
      200,
      { x: 600, y: 1200, width: 1400, height: 800 },
    ],
    ['the top right corner', 'topRight', -300, -600, { x: 1000, y: 400, width: 700, height: 1600 }],
    ['the bottom left corner', 'bottomLeft', 300, 300, { x: 1300, y: 1000, width: 700, height: 1300 }],
    [
      'a corner stops at the picture edge',
      'bottomRight',
      9000,
      9000,
      { x: 1000, y: 1000, width: 2000, height: 3000 },
    ],
    [
      'a corner stops at the least size',
      'topLeft',
      2000,
      2000,
      { x: 1800, y: 1800, width: 200, height: 200 },
    ],
    [
      'a corner cannot cross over the other side',
      'bottomRight',
      -3000,
      -100,
      { x: 1000, y: 1000, width: 200, height: 900 },
    ],
  ])('%s', (_case, grip, dx, dy, expected) => {
    // The last argument is the least side. Dragging the top left by 2000 holds it at 2000 - 200 =
    // 1800, and pulling the right side back by 3000 holds it at 1000 + 200 = 1200 while the bottom
    // still moves freely to 1900.
    expect(dragFrame(start, grip, dx, dy, portrait, 200)).toEqual(expected);
  });

  // The least height drops to the strip's own 100, so the bottom edge stays at 100 despite the
  // drag of -90. The width still obeys the full 200, although the drag alone would leave 100.
  it('never asks for more than the picture has when it is smaller than the least size', () => {
    const strip: Size = { width: 3000, height: 100 };
    const frame = dragFrame({ x: 0, y: 0, width: 3000, height: 100 }, 'bottomRight', -2900, -90, strip, 200);
    expect(frame).toEqual({ x: 0, y: 0, width: 200, height: 100 });
  });
});

describe('cropRect', () => {
  it.each([
    [
      'whole pixels, rounded',
      { x: 10.4, y: 20.6, width: 100.2, height: 50.5 },
      { originX: 10, originY: 21, width: 101, height: 50 },
    ],
    [
      'the whole picture',
      { x: 0, y: 0, width: 3000, height: 4000 },
      { originX: 0, originY: 0, width: 3000, height: 4000 },
    ],
    [
      'rounding never runs past the edge',
      { x: 2999.6, y: 3999.6, width: 0.4, height: 0.4 },
      { originX: 2999, originY: 3999, width: 1, height: 1 },
    ],
    [
      'a frame hanging over the edge is trimmed',
      { x: 2500, y: -3, width: 700, height: 200 },
      { originX: 2500, originY: 0, width: 500, height: 197 },
    ],
  ])('%s', (_case, frame, expected) => {
    // Edges are rounded, not sizes: 10.4 + 100.2 = 110.6 gives a right edge of 111, so the width
    // is 111 - 10 = 101 even though 100.2 alone rounds to 100. The origin is held one pixel short
    // of the far edge, which leaves room for a width of at least 1.
    expect(cropRect(frame, portrait)).toEqual(expected);
  });
});
