// How far a browser's stamp may lie before the request and still be its own
// cached reading: the five minutes the service allows a device clock. Further
// than that, the stamp was written on another clock than the page's.
const CACHED_MS = 5 * 60_000;

/**
 * When a browser's fix was taken, on the page's own clock. The request asks
 * for a fresh fix, so the browser acquires one while the page waits: a stamp
 * inside that wait, or a little before it (a cached reading a browser handed
 * back all the same, which keeps its own age), is the browser's word on the
 * page's clock. A stamp far before the request or after its answer comes from
 * a clock the page does not run on (Chromium stamps with the machine's clock
 * while a test pins the page's), and a fresh fix is then as old as its
 * arrival: never younger, and no older than the request took.
 */
export function fixTimeOnPage(stamp: number, asked: number, arrived: number): number {
  if (!Number.isFinite(stamp)) return arrived;
  if (stamp > arrived || stamp < asked - CACHED_MS) return arrived;
  return stamp;
}
