import type { ReactNode } from 'react';

/**
 * Full-width pages side by side, moved by a sideways swipe (finger or mouse)
 * or by the owner changing `page`. The owner hears of a swipe through
 * `onPageChanged` once the finger has let go.
 */
export interface SlidePagerProps {
  page: number;
  onPageChanged: (index: number) => void;
  width: number;
  children: ReactNode;
  testID?: string;
}

/** How long a page takes to glide into place, after a button press or a let-go swipe. */
export const PAGE_MS = 300;

/** A swipe this far (a share of the page), or this fast, moves on by one page; anything less springs back. */
const TURN_SHARE = 0.25;
const TURN_SPEED = 500;

/** Where the track stands while a drag that began on page `from` has moved `dx` points. */
export function dragOffset(from: number, dx: number, width: number, count: number): number {
  const at = -from * width + dx;
  // Beyond the first and last page the drag only gives a little.
  const min = -(count - 1) * width;
  return at > 0 ? at / 3 : at < min ? min + (at - min) / 3 : at;
}

/** The page a drag from page `from` settles on, let go `dx` points along at `speed` points per second. */
export function pageAfterDrag(from: number, dx: number, speed: number, width: number, count: number): number {
  let next = from;
  if (dx < -width * TURN_SHARE || speed < -TURN_SPEED) next += 1;
  else if (dx > width * TURN_SHARE || speed > TURN_SPEED) next -= 1;
  return Math.max(0, Math.min(count - 1, next));
}
