import { type QueryClient, useQueries, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { call, type Today, type TodayRow } from '../api';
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

// What the service tells of a change at an office: just before its "absen",
// the changed people's rows as that day now has them and those no longer in
// that office's day; after it, the day's counts.
export interface TodayRows {
  lokasi_id: number;
  tanggal: string;
  pegawai: TodayRow[];
  tanpa: number[];
}

export interface TodayCounts {
  lokasi_id: number;
  tanggal: string;
  jumlah: Today['jumlah'];
}

// The day with the news in its rows, every other row as it was (so only the
// changed rows are drawn again); null when someone new to the day arrived,
// whose place in the list is the service's to say.
export function withRows(day: Today, news: TodayRows): Today | null {
  const changed = new Map(news.pegawai.map((r) => [r.user_id, r]));
  const gone = new Set(news.tanpa);
  let placed = 0;
  const pegawai: TodayRow[] = [];
  for (const row of day.pegawai) {
    if (gone.has(row.user_id)) continue;
    const next = changed.get(row.user_id);
    if (next) placed++;
    pegawai.push(next ?? row);
  }
  if (placed < changed.size) return null;
  return { ...day, pegawai };
}

// Puts news into every day of its office on the page that shows its date.
// `change` gives null where the news does not fit, and that day is loaded
// again, as is a day still loading (a load that began before the change
// could bring back the day without it) when `reloadLoading` says so.
function applyToDays(
  client: QueryClient,
  lokasiId: number,
  tanggal: string,
  change: (day: Today) => Today | null,
  reloadLoading: boolean,
): void {
  for (const query of client.getQueryCache().findAll({ queryKey: todayKeys.office(lokasiId) })) {
    const day = query.state.data as Today | undefined;
    const reload = () => void client.invalidateQueries({ queryKey: query.queryKey, exact: true });
    if (day !== undefined && day.tanggal !== tanggal) {
      // A page on the office's own today that still shows an earlier day:
      // the day has turned, and the reload brings the new one.
      if (query.queryKey[2] === '' && tanggal > day.tanggal) reload();
      continue;
    }
    if (day === undefined || query.state.fetchStatus !== 'idle') {
      if (reloadLoading) reload();
      continue;
    }
    const next = change(day);
    if (next) client.setQueryData(query.queryKey, next);
    else reload();
  }
}

// One stream for every office on the page (a browser opens only a few
// connections to one host). A change the service describes is put into its
// rows ("baris", then its "absen") and then the counts ("jumlah"); an
// "absen" it did not describe reloads that office's day alone, and the query
// keeps every row that did not change as it was, so only the changed row is
// drawn again. EventSource reconnects by itself, and the reload on
// reconnecting catches up on what happened meanwhile. The service ends the
// stream with "sesi" when the session may no longer use the console
// (everything is forgotten and the sign-in form shows) and with "kantor"
// when the offices in scope changed (the office list is asked for again, and
// the page's offices follow it).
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
      // Offices whose next "absen" the rows just before it have answered.
      const described = new Set<number>();
      s.addEventListener('baris', (e) => {
        const news = JSON.parse((e as MessageEvent<string>).data) as TodayRows;
        if (!ids.includes(news.lokasi_id)) return;
        applyToDays(client, news.lokasi_id, news.tanggal, (day) => withRows(day, news), true);
        described.add(news.lokasi_id);
      });
      s.addEventListener('jumlah', (e) => {
        const news = JSON.parse((e as MessageEvent<string>).data) as TodayCounts;
        if (!ids.includes(news.lokasi_id)) return;
        // A day loading again since the rows came brings its counts itself.
        applyToDays(client, news.lokasi_id, news.tanggal, (day) => ({ ...day, jumlah: news.jumlah }), false);
      });
      s.addEventListener('absen', (e) => {
        const id = Number((e as MessageEvent<string>).data);
        if (!ids.includes(id) || described.delete(id)) return;
        void client.invalidateQueries({ queryKey: todayKeys.office(id) });
      });
      s.addEventListener('open', () => {
        described.clear();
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
