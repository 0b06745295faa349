import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { call, type Today } from '../api';
import { forgetSession, SESSION_KEY } from './session';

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

// After the service could not take the stream (too many open, or it could
// not say who is watching), or ended it because the offices in scope
// changed, the browser does not come back by itself; the page asks again
// later.
const REOPEN_MS = 30_000;

// One stream for every office on the page (a browser opens only a few
// connections to one host). An event names its office and reloads that
// office's day alone; the query keeps every row that did not change as it
// was, so only the changed row is drawn again. EventSource reconnects by
// itself, and the reload on reconnecting catches up on what happened
// meanwhile. The service ends the stream with "sesi" when the session may no
// longer use the console (everything is forgotten and the sign-in form
// shows) and with "kantor" when the offices in scope changed (the office
// list is asked for again, and the page's offices follow it).
export function useLiveToday(officeIds: readonly number[]) {
  const client = useQueryClient();
  const scope = officeIds.join(',');
  useEffect(() => {
    if (scope === '') return undefined;
    const ids = scope.split(',').map(Number);
    let source: EventSource | null = null;
    let reopen: ReturnType<typeof setTimeout> | undefined;
    const open = () => {
      const s = new EventSource(
        ids.length === 1 ? `/api/console/events?lokasi_id=${ids[0]}` : '/api/console/events',
      );
      source = s;
      s.addEventListener('absen', (e) => {
        const id = Number((e as MessageEvent<string>).data);
        if (ids.includes(id)) void client.invalidateQueries({ queryKey: todayKeys.office(id) });
      });
      s.addEventListener('open', () => {
        for (const id of ids) void client.invalidateQueries({ queryKey: todayKeys.office(id) });
      });
      s.addEventListener('sesi', () => {
        s.close();
        forgetSession(client);
      });
      s.addEventListener('kantor', () => {
        s.close();
        void client.invalidateQueries({ queryKey: SESSION_KEY });
        // Offices that changed take this page to a new stream; the same ones
        // once more (a change undone meanwhile) come back to this one.
        reopen = setTimeout(open, REOPEN_MS);
      });
      s.addEventListener('error', () => {
        if (s.readyState === EventSource.CLOSED) reopen = setTimeout(open, REOPEN_MS);
      });
    };
    open();
    return () => {
      clearTimeout(reopen);
      source?.close();
    };
  }, [client, scope]);
}
