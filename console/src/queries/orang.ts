import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { call, type Orang } from '../api';

export const orangKeys = { all: ['orang'] as const };

export const useOrangList = () =>
  useQuery({ queryKey: orangKeys.all, queryFn: () => call<Orang[]>('GET', '/orang') });

export interface OrangBaru {
  nama: string;
  email: string;
  password: string;
  lokasi_id: number;
}

export function useAddOrang(onAdded: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: OrangBaru) => call<Orang>('POST', '/orang', body),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: orangKeys.all });
      onAdded();
    },
  });
}

// What can be changed of a person, each by its own call.
export type OrangChange = 'kantor' | 'peran' | 'password' | 'status';

// One change of a person: its own busy state, its own refusal, and the
// list reloaded once it is done.
export function useOrangChange(person: Orang, change: OrangChange) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: object) => call<Orang>('POST', `/orang/${person.id}/${change}`, body),
    onSuccess: () => void client.invalidateQueries({ queryKey: orangKeys.all }),
  });
}
