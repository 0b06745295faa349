import { useEffect, useEffectEvent } from 'react';

import { useNotice } from '@/component/Notice';
import { errorText, outcomeOf } from '@/util/outcome';

/**
 * Loads for each new `request` and applies the answer, or shows its error in
 * the bottom notice. A newer request, or the screen going, drops the answer
 * of the one before, so a slow answer never lands under the wrong heading.
 * `settled` runs after either outcome of an answer that was not dropped.
 * A null `request` loads nothing, for a screen that waits for its moment.
 */
export function useLoad<R, T>(
  request: R | null,
  load: (request: R) => Promise<T>,
  apply: (value: T) => void,
  settled: () => void = () => {},
): void {
  const showNotice = useNotice();
  const run = useEffectEvent(load);
  const finish = useEffectEvent((outcome: Awaited<ReturnType<typeof outcomeOf<T>>>) => {
    settled();
    if ('error' in outcome) showNotice(errorText(outcome.error));
    else apply(outcome.value);
  });

  useEffect(() => {
    if (request === null) return undefined;
    let current = true;
    void outcomeOf(run(request)).then((outcome) => {
      if (current) finish(outcome);
    });
    return () => {
      current = false;
    };
  }, [request]);
}
