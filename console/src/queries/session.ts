import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';

import { call } from '../api';
import { loadMe } from '../me';

export const SESSION_KEY = ['me'] as const;

export const useSession = () => useQuery({ queryKey: SESSION_KEY, queryFn: loadMe, staleTime: Infinity });

// Whatever the service answers, this page forgets the session: a failed
// sign-out must not leave the console looking signed in.
export function useLogout() {
  const client = useQueryClient();
  return async () => {
    await call('POST', '/logout').catch(() => undefined);
    forgetSession(client);
  };
}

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

// Offices come with the session: a change to one reaches every page's picker.
export const refreshSession = (client: QueryClient) => client.invalidateQueries({ queryKey: SESSION_KEY });
