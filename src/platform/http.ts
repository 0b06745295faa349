/*
 * Passes requests to the global `fetch`, looked up at each call.
 */
import type { HttpFetch } from './types';

export const httpFetch: HttpFetch = (input, init) => globalThis.fetch(input, init);
