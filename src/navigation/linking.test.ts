/*
 * Checks the functions that turn a browser address into navigation state and back, against a small
 * route table of its own, so no screen is loaded. `trailOf` runs over a table of addresses,
 * `stateFromPath` is checked for wrapping the target in the start screen's params, and
 * `pathFromState` reads hand-built states. The last test feeds one into the other, so it fails if
 * they stop agreeing on where `next` is kept.
 */
import { pathFromState, stateFromPath, trailOf, type RouteLink } from './linking';

const ROUTES: Record<string, RouteLink> = {
  '/': {},
  '/login': {},
  '/main': {},
  '/home': {},
  '/checkin': { record: true },
  '/change/password': {},
  '/izin': {},
  '/izin/add': {},
  '/jurnal': {},
  '/jurnal/detail': { record: true },
  '/pengumuman': {},
  '/pengumuman/detail': { record: true },
};

describe('trailOf', () => {
  it.each([
    ['/', []],
    ['/main', []],
    ['/login', []],
    ['/home', ['/home']],
    ['/change/password', ['/change/password']],
    ['/izin', ['/izin']],
    // a form opens above its list
    ['/izin/add', ['/izin', '/izin/add']],
    // a record cannot come from an address: back to its list, or to the tab frame
    ['/jurnal/detail', ['/jurnal']],
    ['/checkin', []],
    // not a route at all, nor a route's misspelt child
    ['/nowhere', []],
    ['/izin/nothing', []],
    // how browsers and people write addresses
    ['/izin/add/', ['/izin', '/izin/add']],
    ['//izin//add?x=1#top', ['/izin', '/izin/add']],
  ])('%s leads to %j above the tab frame', (path, trail) => {
    // For "/izin/nothing" the loop does collect "/izin", but the whole path is no key of the
    // table, so the trail still comes back empty.
    expect(trailOf(path, ROUTES)).toEqual(trail);
  });
});

describe('stateFromPath', () => {
  it('enters every address through the start screen, carrying it on', () => {
    expect(stateFromPath('/izin/add', ROUTES)).toEqual({
      routes: [{ name: '/', params: { next: '/izin/add', trail: ['/izin', '/izin/add'] } }],
    });
    // `toEqual` treats an undefined property as absent, so leaving `params` out altogether would
    // pass too.
    expect(stateFromPath('/', ROUTES)).toEqual({ routes: [{ name: '/', params: undefined }] });
  });
});

describe('pathFromState', () => {
  it('is the focused route, without its arguments', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: '/main' },
        { key: 'b', name: '/checkin', params: { absen: { id: 4 } } },
      ],
    };
    expect(pathFromState(state as never, ROUTES)).toBe('/checkin');
    // A partial state may lack `index`; the last route then counts as focused, here 1 - 1 = 0.
    expect(pathFromState({ routes: [{ key: 'a', name: '/login' }] } as never, ROUTES)).toBe('/login');
  });

  it('leaves the address to the route that holds a screen of its own, such as a tab', () => {
    const state = {
      index: 1,
      routes: [
        {
          key: 'a',
          name: '/main',
          state: {
            index: 2,
            routes: [
              { key: 'h', name: 'Home' },
              { key: 'c', name: 'Calendar' },
            ],
          },
        },
        {
          key: 'b',
          name: '/pengumuman',
          state: {
            index: 1,
            routes: [
              { key: 't', name: 'Terbaru' },
              { key: 'k', name: 'kategori-3' },
            ],
          },
        },
      ],
    };
    // The walk goes on down to "kategori-3", which is no key of the table, so the path keeps the
    // last name that matched.
    expect(pathFromState(state as never, ROUTES)).toBe('/pengumuman');
    expect(pathFromState({ ...state, index: 0 } as never, ROUTES)).toBe('/main');
  });

  it('keeps the opened address while the start screen decides', () => {
    expect(pathFromState(stateFromPath('/izin/add', ROUTES), ROUTES)).toBe('/izin/add');
    expect(pathFromState(stateFromPath('/', ROUTES), ROUTES)).toBe('/');
  });
});
