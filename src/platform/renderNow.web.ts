import { flushSync } from 'react-dom';

/**
 * Browsers: the first render runs at once, inside the page's own script
 * task, rather than in a later task of React's scheduler, so the first frame
 * the browser draws already holds the first screen.
 */
export function renderNow(start: () => void): void {
  flushSync(start);
}
