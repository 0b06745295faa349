import { useQuery } from '@tanstack/react-query';

import { call, type Orang } from '../api';

export const orangKeys = { all: ['orang'] as const };

export const useOrangList = () =>
  useQuery({ queryKey: orangKeys.all, queryFn: () => call<Orang[]>('GET', '/orang') });
