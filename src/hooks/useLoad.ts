import { useEffect, useEffectEvent } from 'react';

import { useNotice } from '@/component/Notice';
import { unreadable, type Failure, type Result } from '@/model/Envelope';

export interface LoadOptions {
  /** What a failure does; by default its message goes to the bottom notice. */
  failed?: (failure: Failure) => void;
  /** Runs after either outcome of an answer that was not dropped, before it is applied. */
  settled?: () => void;
}

/**
 * Loads for each new `request` and applies the answer, or hands its failure
 * to `failed`. A newer request, or the screen going, drops the answer of the
 * one before, so a slow answer never lands under the wrong heading. A null
 * `request` loads nothing, for a screen that waits for its moment. A load
 * that throws (a read of the session on the way) fails as an unreadable
 * answer does.
 */
export function useLoad<R, T>(
  request: R | null,
  load: (request: R) => Promise<Result<T>>,
  apply: (value: T) => void,
  options: LoadOptions = {},
): void {
  const showNotice = useNotice();
  const run = useEffectEvent(load);
  const finish = useEffectEvent((result: Result<T>) => {
    options.settled?.();
    if (result.ok) apply(result.value);
    else if (options.failed) options.failed(result);
    else showNotice(result.message);
  });

  useEffect(() => {
    if (request === null) return undefined;
    let current = true;
    void run(request)
      .catch((e: unknown) => unreadable<T>(e))
      .then((result) => {
        if (current) finish(result);
      });
    return () => {
      current = false;
    };
  }, [request]);
}
