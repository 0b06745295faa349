import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { call, type Today } from '../api';

export const todayKeys = {
  all: ['today'] as const,
  office: (officeId: number) => ['today', officeId] as const,
  day: (officeId: number, tanggal: string) => ['today', officeId, tanggal] as const,
};

// Each office's day on its own clock: without a date the service answers
// with that office's today.
export function useTodayOffices(officeIds: readonly number[], tanggal: string) {
  return useQueries({
    queries: officeIds.map((id) => ({
      queryKey: todayKeys.day(id, tanggal),
      queryFn: () =>
        call<Today>(
          'GET',
          `/today?lokasi_id=${id}${tanggal ? `&tanggal=${encodeURIComponent(tanggal)}` : ''}`,
        ),
    })),
  });
}

// One stream for every office on the page (a browser opens only a few
// connections to one host). An event names its office and reloads that
// office's day alone; the query keeps every row that did not change as it
// was, so only the changed row is drawn again. EventSource reconnects by
// itself, and the reload on reconnecting catches up on what happened meanwhile.
export function useLiveToday(officeIds: readonly number[]) {
  const client = useQueryClient();
  const scope = officeIds.join(',');
  useEffect(() => {
    if (scope === '') return undefined;
    const ids = scope.split(',').map(Number);
    const source = new EventSource(
      ids.length === 1 ? `/api/console/events?lokasi_id=${ids[0]}` : '/api/console/events',
    );
    source.addEventListener('absen', (e) => {
      const id = Number((e as MessageEvent<string>).data);
      if (ids.includes(id)) void client.invalidateQueries({ queryKey: todayKeys.office(id) });
    });
    source.addEventListener('open', () => {
      for (const id of ids) void client.invalidateQueries({ queryKey: todayKeys.office(id) });
    });
    return () => source.close();
  }, [client, scope]);
}
