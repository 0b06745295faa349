import { type QueryClient, useQuery } from '@tanstack/react-query';

import { loadMe } from '../me';

export const SESSION_KEY = ['me'] as const;

export const useSession = () => useQuery({ queryKey: SESSION_KEY, queryFn: loadMe, staleTime: Infinity });

// Everything the last person loaded goes, not just what is on screen: the
// next person at this browser must not see it, even for the moment a page
// takes to load its own. The session entry is set, never removed, so the
// root keeps observing the one it renders from and turns to the sign-in form.
export function forgetSession(client: QueryClient): void {
  const others = { predicate: (q: { queryKey: readonly unknown[] }) => q.queryKey[0] !== SESSION_KEY[0] };
  void client.cancelQueries(others);
  client.setQueryData(SESSION_KEY, null);
  client.removeQueries(others);
  client.getMutationCache().clear();
}
