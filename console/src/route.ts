import { useCallback, useEffect, useSyncExternalStore } from 'react';

// A handful of pages need no router library: the address names the page and
// its filters, so a reload or a shared link lands where it was, as it was.
export type Page =
  | 'hari-ini'
  | 'izin'
  | 'tinjauan'
  | 'cuti'
  | 'bulan'
  | 'lembur'
  | 'roster'
  | 'jadwal'
  | 'hari-libur'
  | 'pengumuman'
  | 'jurnal'
  | 'orang'
  | 'kantor'
  | 'audit'
  | 'periode';
const PAGES: readonly Page[] = [
  'hari-ini',
  'izin',
  'tinjauan',
  'cuti',
  'bulan',
  'lembur',
  'roster',
  'jadwal',
  'hari-libur',
  'pengumuman',
  'jurnal',
  'orang',
  'kantor',
  'audit',
  'periode',
];
const BASE = '/console/';
const APP_TITLE = 'Konsol Lorventa';

function current(): Page {
  const rest = window.location.pathname.startsWith(BASE) ? window.location.pathname.slice(BASE.length) : '';
  const name = rest.split('/')[0] as Page;
  return PAGES.includes(name) ? name : 'hari-ini';
}

const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

function subscribe(listener: () => void) {
  listeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
}

// A new page starts with its own filters, not the last page's.
export function go(page: Page) {
  if (current() === page && window.location.pathname !== BASE && window.location.search === '') return;
  window.history.pushState(null, '', `${BASE}${page}`);
  notify();
}

// After sign-out the next person starts at the console's front door. Nobody
// is told: the page under the sign-in form must not be drawn again for the
// person leaving, and whatever renders next reads the address afresh.
export function leaveToStart() {
  window.history.replaceState(null, '', BASE);
}

export const usePage = () => useSyncExternalStore(subscribe, current);

const search = () => window.location.search;

/**
 * One filter of the page, kept in the address. A change replaces the entry
 * rather than adding one: Back leaves the page instead of undoing each
 * keystroke of a search. The default is left out of the address.
 */
export function useParam(name: string, fallback = ''): [string, (value: string) => void] {
  const value = new URLSearchParams(useSyncExternalStore(subscribe, search)).get(name) ?? fallback;
  const set = useCallback(
    (next: string) => {
      const params = new URLSearchParams(window.location.search);
      if (next === fallback) params.delete(name);
      else params.set(name, next);
      const query = params.toString();
      window.history.replaceState(null, '', `${window.location.pathname}${query ? `?${query}` : ''}`);
      notify();
    },
    [name, fallback],
  );
  return [value, set];
}

// "Izin · Konsol Lorventa": tabs, history and bookmarks tell the pages apart.
export function useTitle(title: string) {
  useEffect(() => {
    document.title = title ? `${title} · ${APP_TITLE}` : APP_TITLE;
  }, [title]);
}
