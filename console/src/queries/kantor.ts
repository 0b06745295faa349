import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { call, type Kantor } from '../api';
import { refreshSession } from './session';

export const kantorKeys = { all: ['kantor'] as const };

export const useKantorList = () =>
  useQuery({ queryKey: kantorKeys.all, queryFn: () => call<Kantor[]>('GET', '/kantor') });

export type KantorBody = Omit<Kantor, 'id'>;

// A new office without one to change.
export function useSaveKantor(office: Kantor | null, onSaved: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: KantorBody) => call<Kantor>('POST', office ? `/kantor/${office.id}` : '/kantor', body),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: kantorKeys.all });
      // The office pickers of every page come with the session.
      void refreshSession(client);
      onSaved();
    },
  });
}
