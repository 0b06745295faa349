import { useQuery } from '@tanstack/react-query';

import { call, type Kantor } from '../api';

export const kantorKeys = { all: ['kantor'] as const };

export const useKantorList = () =>
  useQuery({ queryKey: kantorKeys.all, queryFn: () => call<Kantor[]>('GET', '/kantor') });
