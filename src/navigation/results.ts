import { useCallback, useEffect } from 'react';

/**
 * Screens that close with a result. The opener awaits `openForResult`; the
 * opened screen closes through `useCloseWithResult`. A screen that goes any
 * other way (the back key, a swipe) answers undefined, so no opener waits
 * for ever.
 */
type Resolver = (result: unknown) => void;

const pending = new Map<string, Resolver>();
let serial = 0;

export interface ResultParams {
  resultKey?: string;
}

export function openForResult<T>(open: (params: ResultParams) => void): Promise<T | undefined> {
  serial += 1;
  const resultKey = `result-${serial}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultKey, resolve as Resolver);
    open({ resultKey });
  });
}

function deliverResult(resultKey: string | undefined, result: unknown): void {
  if (resultKey === undefined) return;
  const resolve = pending.get(resultKey);
  pending.delete(resultKey);
  resolve?.(result);
}

/** Gives the opened screen its `close(result)`; leaving without it answers undefined. */
export function useCloseWithResult<T>(
  resultKey: string | undefined,
  goBack: () => void,
): (result?: T) => void {
  // Settling twice is harmless: the first answer wins.
  useEffect(() => () => deliverResult(resultKey, undefined), [resultKey]);
  return useCallback(
    (result?: T) => {
      deliverResult(resultKey, result);
      goBack();
    },
    [goBack, resultKey],
  );
}
