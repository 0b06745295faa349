/*
 * Drives taps on notifications through the whole rendered app, with service answers fixed by
 * route, and checks which route the navigator ends on. Announcement 7 is answered and 8 refused,
 * which separates the detail screen from its fallback to the list. Taps are sent both after Home
 * is showing and before anything is rendered.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type * as AppNavigator from '@/navigation/AppNavigator';
import { resetPushOpenerForTests } from '@/navigation/pushOpener';
import { push } from '@/platform/push';
import { absenJson, pengumumanJson, userJson } from '@test/fixtures';
import { byRoute, ok, refused } from '@test/loopbackServer';
import { renderApp, setUpScreenTest } from '@test/renderApp';

setUpScreenTest({ loggedIn: true }, (server) =>
  server.answerWith(
    byRoute({
      'GET /user': ok(userJson()),
      'GET /absen/rekap': ok({ jumlah_hari: '1', jumlah_izin: '' }),
      'GET /absen/last': ok(absenJson()),
      'POST /absen/rekap_list': ok([]),
      'POST /absen/list_by_user': ok([]),
      'POST /izin': ok([]),
      'GET /kategori_pengumuman/list': ok([]),
      'POST /pengumuman/list': ok([]),
      'GET /pengumuman/7': ok(pengumumanJson({ id: 7, pengumuman_title: 'Rapat koordinasi Senin' })),
      'GET /pengumuman/8': refused('Pengumuman tidak ditemukan'),
    }),
  ),
);

// The waiting tap is module state, so one left unopened would otherwise carry over into the next
// test.
beforeEach(() => resetPushOpenerForTests());

// Loaded as the app loads it, after the first screen, so it meets the doubles of renderApp.
let navigationRef: typeof AppNavigator.navigationRef;
beforeAll(async () => {
  ({ navigationRef } = await import('@/navigation/AppNavigator'));
});

// What the phone's push service reports of a tap: the data the service sent.
const tap = (data: unknown) => (push as unknown as { open(data: unknown): void }).open(data);
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

it.each([
  ['a leave decision opens the leave list', { tautan: '/izin', jenis: 'izin', id: 12 }, '/izin'],
  [
    'an announcement opens its detail',
    { tautan: '/pengumuman/detail', jenis: 'pengumuman', id: 7 },
    '/pengumuman/detail',
  ],
  [
    'an announcement that cannot be had opens the list instead',
    { tautan: '/pengumuman/detail', jenis: 'pengumuman', id: 8 },
    '/pengumuman',
  ],
])('a tap on %s', async (_case, data, route) => {
  renderApp();
  // With Home in view the route is past the start screen, so the tap is opened at once instead of
  // being held.
  await screen.findByRole('tab', { name: 'Home', selected: true });
  tap(data);
  // The announcement is fetched before the navigator moves, so the route changes only some time
  // after the tap.
  await waitFor(() => expect(currentRoute()).toBe(route));
  if (route === '/pengumuman/detail') expect(await screen.findByText('Rapat koordinasi Senin')).toBeTruthy();
});

it('a tap that started the app opens its screen once the start screen has led to Home', async () => {
  // Sent before rendering, the tap stays pending; at "/" it is still held, and a later state
  // change opens it.
  tap({ tautan: '/izin', jenis: 'izin', id: 12 });
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('/izin'));
});
