import { useState } from 'react';

import { useNotice } from '@/component/Notice';
import type { ListLoad } from '@/service/ApiBaseHelper';
import { errorText } from '@/util/outcome';

import { useLoad } from './useLoad';

export interface ListState<T> {
  /** Null until the first answer is in. */
  list: T[] | null;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** The last load failed (the service refused, or the call or its answer broke). */
  failed: boolean;
  /** Loads again, as on the return from a form. */
  reload(): void;
  /** Loads again with the refresh indicator showing until the answer is in. */
  refresh(): void;
}

/**
 * A list screen's loads. A failed call shows the empty list, as the list
 * unwrappers make it, its message in the notice, and `failed`, so that the
 * body says the list could not be loaded rather than "nothing". A `load`
 * that completes with null keeps the list shown; one that throws shows its
 * error, keeps the list and counts as failed too.
 */
export function useListLoad<T>(load: () => Promise<ListLoad<T> | null>): ListState<T> {
  const showNotice = useNotice();
  // Each load is a request of its own, so asking again while one runs loads again.
  const [request, setRequest] = useState(() => ({}));
  const [list, setList] = useState<T[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);

  useLoad(
    request,
    // A throw becomes a value here, so that it marks the list as failed only when it is this
    // request's, which useLoad decides.
    async () => {
      try {
        return { answer: await load() };
      } catch (error) {
        return { error };
      }
    },
    (outcome) => {
      // A first load that failed leaves the list as empty as it began, its error in the notice:
      // a progress mark would otherwise turn for good.
      if ('error' in outcome) {
        showNotice(errorText(outcome.error));
        setFailed(true);
        setList((shown) => shown ?? []);
        return;
      }
      const { answer } = outcome;
      if (answer === null) {
        setList((shown) => shown ?? []);
        return;
      }
      setList(answer.list);
      setFailed(answer.failure !== null);
      if (answer.failure !== null) showNotice(answer.failure);
    },
    () => setRefreshing(false),
  );

  return {
    list,
    refreshing,
    failed,
    reload: () => setRequest({}),
    refresh: () => {
      setRefreshing(true);
      setRequest({});
    },
  };
}
