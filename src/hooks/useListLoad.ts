import { useCallback, useState } from 'react';

import { useNotice } from '@/component/Notice';
import type { Result } from '@/model/Envelope';

import { useLoad } from './useLoad';

export interface ListState<T> {
  /** Null until the first answer is in. */
  list: T[] | null;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** A load is under way, whatever started it. */
  loading: boolean;
  /** The last load failed (the service refused, or the call or its answer broke). */
  failed: boolean;
  /** Loads again, as on the return from a form. */
  reload(): void;
  /** Loads again with the refresh indicator showing until the answer is in. */
  refresh(): void;
}

/**
 * A list screen's loads. A refused call shows the empty list, its message in
 * the notice, and `failed`, so that the body says the list could not be
 * loaded rather than "nothing". An answer that cannot be read shows its
 * message, keeps the list and counts as failed too. A `load` that completes
 * with null keeps the list shown and says nothing.
 */
export function useListLoad<T>(
  load: () => Promise<Result<T[]> | null>,
  {
    lazy = false,
  }: { /** Loads first on `reload`, for a page that waits until it is shown. */ lazy?: boolean } = {},
): ListState<T> {
  const showNotice = useNotice();
  // Each load is a request of its own, so asking again while one runs loads again.
  const [request, setRequest] = useState<object | null>(() => (lazy ? null : {}));
  const [list, setList] = useState<T[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(!lazy);
  const [failed, setFailed] = useState(false);

  // Kept the same from draw to draw, so that a page can reload on focus with it.
  const reload = useCallback(() => {
    setLoading(true);
    setRequest({});
  }, []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    setLoading(true);
    setRequest({});
  }, []);

  useLoad(
    request,
    // The quiet null becomes a value here, so that useLoad decides whether it is still this request's.
    async () => ({ ok: true as const, value: await load() }),
    (answer) => {
      if (answer === null) {
        setList((shown) => shown ?? []);
        return;
      }
      if (answer.ok) {
        setList(answer.value);
        setFailed(false);
        return;
      }
      showNotice(answer.message);
      setFailed(true);
      // A first load that failed leaves the list as empty as it began: a progress mark would
      // otherwise turn for good.
      if (answer.unreadable) setList((shown) => shown ?? []);
      else setList([]);
    },
    {
      failed: (failure) => {
        // the load itself threw: the session could not be read on the way
        showNotice(failure.message);
        setFailed(true);
        setList((shown) => shown ?? []);
      },
      settled: () => {
        setRefreshing(false);
        setLoading(false);
      },
    },
  );

  return {
    list,
    refreshing,
    loading,
    failed,
    reload,
    refresh,
  };
}
