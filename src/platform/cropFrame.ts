/**
 * The geometry of the crop step. The frame lives in the picture's own pixels,
 * so a change of layout (a turned phone, a resized window) leaves it where it
 * was on the picture and the result needs no conversion; only touches and
 * drawing go through the fitted view.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the picture sits in the view and how many view points one of its pixels takes. */
export interface Fit {
  rect: Rect;
  scale: number;
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
export type Grip = Corner | 'move';

export interface AspectPreset {
  label: string;
  /** width / height; null is the picture's own ratio. */
  ratio: number | null;
}

export const ASPECT_PRESETS: readonly AspectPreset[] = [
  { label: 'Original', ratio: null },
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/** The pixel rectangle the image manipulator takes. */
export interface PixelRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The whole picture, as large as it fits and centred, with a margin left for the corner handles. */
export function fitImage(image: Size, area: Size, margin: number): Fit {
  const room = { width: Math.max(0, area.width - 2 * margin), height: Math.max(0, area.height - 2 * margin) };
  const scale = Math.min(room.width / image.width, room.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return {
    rect: { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height },
    scale,
  };
}

export function toImagePoint(fit: Fit, view: Point): Point {
  return { x: (view.x - fit.rect.x) / fit.scale, y: (view.y - fit.rect.y) / fit.scale };
}

export function toViewRect(fit: Fit, frame: Rect): Rect {
  return {
    x: fit.rect.x + frame.x * fit.scale,
    y: fit.rect.y + frame.y * fit.scale,
    width: frame.width * fit.scale,
    height: frame.height * fit.scale,
  };
}

/** The largest frame of the ratio that fits in the picture, centred. */
export function presetFrame(image: Size, ratio: number | null): Rect {
  const r = ratio ?? image.width / image.height;
  const wide = image.width / image.height > r;
  const width = wide ? image.height * r : image.width;
  const height = wide ? image.height : image.width / r;
  return { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height };
}

function cornerPoint(frame: Rect, corner: Corner): Point {
  const right = corner === 'topRight' || corner === 'bottomRight';
  const bottom = corner === 'bottomLeft' || corner === 'bottomRight';
  return { x: right ? frame.x + frame.width : frame.x, y: bottom ? frame.y + frame.height : frame.y };
}

const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/**
 * What a touch at the point takes hold of: the nearest corner within reach,
 * else the frame itself when the touch is inside it. Corners win over moving
 * so that a small frame can still be enlarged.
 */
export function gripAt(frame: Rect, point: Point, reach: number): Grip | null {
  let nearest: Corner | null = null;
  let nearestDistance = Infinity;
  for (const corner of CORNERS) {
    const c = cornerPoint(frame, corner);
    const distance = Math.max(Math.abs(point.x - c.x), Math.abs(point.y - c.y));
    if (distance <= reach && distance < nearestDistance) {
      nearest = corner;
      nearestDistance = distance;
    }
  }
  if (nearest) return nearest;
  const inside =
    point.x >= frame.x &&
    point.x <= frame.x + frame.width &&
    point.y >= frame.y &&
    point.y <= frame.y + frame.height;
  return inside ? 'move' : null;
}

/**
 * The frame after a drag of (dx, dy) from where it was when the drag began.
 * A corner drag keeps the opposite corner where it is and frees the ratio;
 * either way the frame stays on the picture and no side gets shorter than
 * minSide (or the picture's own side, when that is shorter still).
 */
export function dragFrame(
  start: Rect,
  grip: Grip,
  dx: number,
  dy: number,
  image: Size,
  minSide: number,
): Rect {
  if (grip === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, 0, image.width - start.width),
      y: clamp(start.y + dy, 0, image.height - start.height),
    };
  }
  const minWidth = Math.min(minSide, image.width);
  const minHeight = Math.min(minSide, image.height);
  let left = start.x;
  let top = start.y;
  let right = start.x + start.width;
  let bottom = start.y + start.height;
  if (grip === 'topLeft' || grip === 'bottomLeft') {
    left = clamp(left + dx, 0, Math.max(0, right - minWidth));
  } else {
    right = clamp(right + dx, Math.min(image.width, left + minWidth), image.width);
  }
  if (grip === 'topLeft' || grip === 'topRight') {
    top = clamp(top + dy, 0, Math.max(0, bottom - minHeight));
  } else {
    bottom = clamp(bottom + dy, Math.min(image.height, top + minHeight), image.height);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * Whole pixels, never past the picture's edge and never empty: the phone
 * manipulators reject a rectangle that leaves the picture instead of trimming it.
 */
export function cropRect(frame: Rect, image: Size): PixelRect {
  const originX = clamp(Math.round(frame.x), 0, image.width - 1);
  const originY = clamp(Math.round(frame.y), 0, image.height - 1);
  const right = clamp(Math.round(frame.x + frame.width), originX + 1, image.width);
  const bottom = clamp(Math.round(frame.y + frame.height), originY + 1, image.height);
  return { originX, originY, width: right - originX, height: bottom - originY };
}
