import { fireEvent, screen } from '@testing-library/react-native';

import { userJson } from './fixtures';
import { izinJson, izinPage } from './izinFixtures';
import { byRoute, ok, type Answer, type LoopbackServer, type Seen } from './loopbackServer';
import { renderApp } from './renderApp';

type Route = Answer | ((req: Seen) => Answer | Promise<Answer>);

/**
 * The service as the leave screens meet it: the dashboard's three loads, the
 * list, the upload and the new request, each replaceable by the test.
 */
export function leaveService(routes: Record<string, Route> = {}) {
  return byRoute({
    'GET /user': ok(userJson()),
    'GET /absen/rekap': ok({ jumlah_hari: '1', jumlah_izin: '' }),
    'GET /absen/last': ok(null),
    'POST /izin': ok(izinPage([])),
    'POST /tools/upload/image': ok('photo-1'),
    'POST /izin/add': ok(izinJson({ id: 31 })),
    ...routes,
  });
}

/** The bodies the app sent to a path, decoded, in order. */
export function sentTo(server: LoopbackServer, path: string): Record<string, unknown>[] {
  return server.seen.filter((r) => r.url === `/${path}`).map((r) => JSON.parse(r.body));
}

/** A logged-in start on the dashboard, then its "Izin" tile. */
export async function openLeaveList(): Promise<void> {
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'Izin' }));
  await screen.findByRole('button', { name: 'Buat Izin' });
}
