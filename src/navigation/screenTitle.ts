import type { RouteName } from './routes';

/** The app's window title; each screen's name goes before it. */
export const APP_TITLE = 'Lorventa';

// The names the screens carry in their own top bars, so a browser's tabs,
// history and screen reader name the page a person sees.
const NAMES: Readonly<Partial<Record<RouteName, string>>> = {
  '/intro': 'Intro',
  '/login': 'Login',
  '/home': 'Home',
  '/checkin': 'Check In',
  '/change/password': 'Ubah Password',
  '/izin': 'Izin',
  '/izin/add': 'Buat Izin',
  '/jurnal': 'Jurnal',
  '/jurnal/add': 'Buat Jurnal',
  '/jurnal/detail': 'Jurnal',
  '/pengumuman': 'Pengumuman',
  '/pengumuman/detail': 'Pengumuman',
};

// The tab frame changes tabs without changing route; it says which is in view.
let mainTab = 'Home';

export function setMainTab(label: string): void {
  mainTab = label;
  if (typeof document !== 'undefined') document.title = screenTitle('/main');
}

/** "Izin · Lorventa"; the start screen, which shows nothing of its own, is just the app's name. */
export function screenTitle(route: string | undefined): string {
  const name = route === '/main' ? mainTab : NAMES[route as RouteName];
  return name ? `${name} · ${APP_TITLE}` : APP_TITLE;
}

/** In the browser, the title of a screen drawn outside the navigator. */
export function showTitle(route: RouteName): void {
  if (typeof document !== 'undefined') document.title = screenTitle(route);
}
