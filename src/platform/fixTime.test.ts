/*
 * Checks which stamps `fixTimeOnPage` keeps and which it replaces with the arrival time, for a
 * request answered after 1.5 seconds.
 */
import { fixTimeOnPage } from './fixTime';

const ASKED = Date.UTC(2027, 0, 31, 1, 0, 0);
const ARRIVED = ASKED + 1_500;

describe('a browser fix on the page clock', () => {
  // Both bounds are inclusive: 300,000 ms before the request is kept, 300,001 gives `ARRIVED`, as
  // does one millisecond past arrival.
  test.each([
    ['a fresh fix taken during the request keeps its stamp', ASKED + 700, ASKED + 700],
    ['a fix stamped as it arrived', ARRIVED, ARRIVED],
    ['a cached reading keeps its own age', ASKED - 200_000, ASKED - 200_000],
    ['a cached reading at the bound', ASKED - 300_000, ASKED - 300_000],
    ['a stamp from a clock far behind the page (a pinned page clock ahead)', ASKED - 300_001, ARRIVED],
    ['weeks behind', ASKED - 45 * 86_400_000, ARRIVED],
    ['a stamp from a clock ahead of the page', ARRIVED + 1, ARRIVED],
    ['no usable stamp', Number.NaN, ARRIVED],
  ])('%s', (_name, stamp, expected) => {
    expect(fixTimeOnPage(stamp, ASKED, ARRIVED)).toBe(expected);
  });
});
