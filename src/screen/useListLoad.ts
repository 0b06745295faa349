import { useState } from 'react';

import { useNotice } from '@/component/Notice';
import type { ListLoad } from '@/service/ApiBaseHelper';

import { useLoad } from './useLoad';

export interface ListState<T> {
  /** Null until the first answer is in. */
  list: T[] | null;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** Loads again, as on the return from a form. */
  reload(): void;
  /** Loads again with the refresh indicator showing until the answer is in. */
  refresh(): void;
}

/**
 * A list screen's loads. A failed call shows the empty list, as the list
 * unwrappers make it, and its message in the notice, so that it does not
 * read as "nothing". A `load` that completes with null keeps the list
 * shown; one that fails shows its error and keeps it too.
 */
export function useListLoad<T>(load: () => Promise<ListLoad<T> | null>): ListState<T> {
  const showNotice = useNotice();
  // Each load is a request of its own, so asking again while one runs loads again.
  const [request, setRequest] = useState(() => ({}));
  const [list, setList] = useState<T[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  useLoad(
    request,
    load,
    (answer) => {
      if (answer === null) {
        setList((shown) => shown ?? []);
        return;
      }
      setList(answer.list);
      if (answer.failure !== null) showNotice(answer.failure);
    },
    () => {
      setRefreshing(false);
      // A first load that failed with an error leaves the list as empty as it began, its error in
      // the notice: a progress mark would otherwise turn for good.
      setList((shown) => shown ?? []);
    },
  );

  return {
    list,
    refreshing,
    reload: () => setRequest({}),
    refresh: () => {
      setRefreshing(true);
      setRequest({});
    },
  };
}
