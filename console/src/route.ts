import { useSyncExternalStore } from 'react';

// A handful of pages need no router library: the address names the page, so a
// reload or a shared link lands where it was.
export type Page = 'hari-ini' | 'izin' | 'bulan' | 'pengumuman' | 'jurnal' | 'orang' | 'kantor' | 'audit';
const PAGES: readonly Page[] = [
  'hari-ini',
  'izin',
  'bulan',
  'pengumuman',
  'jurnal',
  'orang',
  'kantor',
  'audit',
];
const BASE = '/console/';

function current(): Page {
  const rest = window.location.pathname.startsWith(BASE) ? window.location.pathname.slice(BASE.length) : '';
  const name = rest.split('/')[0] as Page;
  return PAGES.includes(name) ? name : 'hari-ini';
}

const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
}

export function go(page: Page) {
  if (current() === page && window.location.pathname !== BASE) return;
  window.history.pushState(null, '', `${BASE}${page}`);
  listeners.forEach((l) => l());
}

export const usePage = () => useSyncExternalStore(subscribe, current);
