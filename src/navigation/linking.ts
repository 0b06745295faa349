import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RouteName, RouteTable } from './routes';

/** What the browser's address bar needs to know of a route. */
export interface RouteLink {
  /** The route is opened with a record, which an address cannot carry. */
  record?: boolean;
}

type State = NavigationState | PartialState<NavigationState>;

function pathnameOf(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  const trimmed = `/${bare.replace(/^\/+|\/+$/g, '')}`;
  return trimmed.replace(/\/{2,}/g, '/');
}

/**
 * The screens a user who opened `path` should find themselves on, above the
 * tab frame. The route names are paths, so the screens above a form are its
 * parents by path ("/izin" under "/izin/add"). A route that needs a record
 * cannot be rebuilt from an address and falls back to its list, or to the
 * tab frame when it has none. Empty means the tab frame itself.
 */
export function trailOf(path: string, routes: Readonly<Record<string, RouteLink>>): RouteName[] {
  const pathname = pathnameOf(path);
  const trail: RouteName[] = [];
  const parts = pathname.split('/').filter((p) => p !== '');
  for (let i = 1; i <= parts.length; i++) {
    const name = `/${parts.slice(0, i).join('/')}`;
    const link = routes[name];
    if (link === undefined || link.record === true) continue;
    trail.push(name as RouteName);
  }
  // Only a path that is itself a route counts; "/izin/nothing" must not open "/izin".
  if (routes[pathname] === undefined) return [];
  return trail.filter((name) => !ENTRY_ROUTES.has(name));
}

// Where the start screen leads anyway; as a target they add nothing.
const ENTRY_ROUTES: ReadonlySet<string> = new Set(['/', '/login', '/main']);

/**
 * Every address enters through the start screen, which decides whether a
 * session exists; it carries the address on, so a reload lands where the
 * user was, and a visit without a session ends on the login screen.
 */
export function stateFromPath(
  path: string,
  routes: Readonly<Record<string, RouteLink>>,
): PartialState<NavigationState> {
  const next = pathnameOf(path);
  return {
    routes: [{ name: '/', params: next === '/' ? undefined : { next, trail: trailOf(next, routes) } }],
  } as PartialState<NavigationState>;
}

/**
 * The focused route's name is its address; arguments (records, result keys)
 * never go into it. Screens inside a screen (the tab frame's tabs, the
 * announcement categories) are not routes of the app and leave the address
 * to the route that holds them.
 */
export function pathFromState(state: State, routes: Readonly<Record<string, RouteLink>>): string {
  let current: State | undefined = state;
  let path = '/';
  while (current !== undefined) {
    const index: number = current.index ?? current.routes.length - 1;
    const route: State['routes'][number] | undefined = current.routes[index];
    if (route === undefined) break;
    const params = route.params as { next?: unknown } | undefined;
    if (route.name === '/' && typeof params?.next === 'string') path = params.next;
    else if (routes[route.name] !== undefined) path = route.name;
    current = route.state as State | undefined;
  }
  return path;
}

/** The browser's address bar and Back button, driven by the route table. */
export function webLinking(routes: Readonly<Record<RouteName, RouteLink>>): LinkingOptions<RouteTable> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateFromPath(path, routes),
    getPathFromState: (state) => pathFromState(state as State, routes),
  };
}
