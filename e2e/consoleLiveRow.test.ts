import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  consoleContext,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  RINA_EMAIL,
  signInConsole,
  type Stack,
  startStack,
  think,
  WEEKS_INTO_A_MONTH,
} from './harness';

let stack: Stack;

before(async () => {
  // A Wednesday at 10:00: a working day, and after the office's start.
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
});

after(async () => {
  await stack?.close();
});

// The employee's calls, as the app makes them.
async function asEmployee(path: string, body: unknown, token: string): Promise<{ id: number }> {
  const res = await fetch(`${stack.origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { IsError: boolean; ErrMessage: string | null; Data: { id: number } };
  assert.equal(answer.IsError, false, String(answer.ErrMessage));
  return answer.Data;
}

async function employeeToken(): Promise<string> {
  const res = await fetch(`${stack.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { Data: string }).Data;
}

// The day's loads this page asks for from now on.
function dayLoads(page: Page): { count: () => number } {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/console/today') n++;
  });
  return { count: () => n };
}

const hadir = async (page: Page) =>
  Number(
    (await page
      .getByRole('group', { name: 'Ringkasan Kantor Pusat' })
      .getByLabel(/^Hadir: \d+$/)
      .textContent()) ?? NaN,
  );

describe('the console’s live Today puts a check-in into its own row', () => {
  test('the row and the counts change without the day being loaded again; a reconnect loads it', async () => {
    const page = await (await consoleContext(stack)).newPage();
    await signInConsole(page, RINA_EMAIL);
    await think(page);
    await page.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    await page.getByText(/^Kantor Pusat, 2027-02-17:/).waitFor();
    const demoRow = page.getByRole('row').filter({ hasText: DEMO_EMAIL });
    await demoRow.getByText('Belum masuk').waitFor();
    const before = await hadir(page);
    const waiting = page.getByRole('row').filter({ hasText: /Belum masuk/ });
    const othersWaiting = (await waiting.count()) - 1;
    // The page's own loads (the office, the reload when its stream opens)
    // are over once the stream says it is open and the table stands.
    await think(page);
    const loads = dayLoads(page);

    const token = await employeeToken();
    const absen = await asEmployee(
      '/absen/masuk',
      {
        absen_jenis: '1',
        absen_jarak: '30.0',
        absen_latitude_in: '-6.2090',
        absen_longitude_in: '106.8458',
        absen_alamat: 'Jl. M.H. Thamrin No. 1',
        status_sehat: '1',
      },
      token,
    );
    await demoRow.getByText(/^Terlambat \d+ menit \(masuk 10:0\d\)$/).waitFor();
    await page
      .getByRole('group', { name: 'Ringkasan Kantor Pusat' })
      .getByLabel(`Hadir: ${before + 1}`)
      .waitFor();
    assert.equal(loads.count(), 0, 'the day was loaded again for one check-in');
    // Everyone else's row is as it was.
    assert.equal(await waiting.count(), othersWaiting);

    // Offline for a while: the check-out then is heard of by no stream, and
    // the page loads the day once its stream is back.
    await think(page);
    await page.context().setOffline(true);
    await asEmployee('/absen/keluar', { absen_id: String(absen.id) }, token);
    await page.context().setOffline(false);
    await demoRow.getByText(/^Pulang \d\d:\d\d setelah /).waitFor({ timeout: 15_000 });
    assert.ok(loads.count() >= 1, 'the day was not loaded after reconnecting');
    await page.context().close();
  });
});
