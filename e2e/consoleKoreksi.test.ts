import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  consoleContext,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  RINA_EMAIL,
  signInConsole,
  type Stack,
  startStack,
  think,
} from './harness';

let stack: Stack;

before(async () => {
  // A minute before the new year: the check-in made now is still open when
  // the office's day (and the year) ends, and the closing job, looking every
  // second here, closes it as "tidak check-out".
  stack = await startStack(
    { ABSEN_CHECKOUT_JOBS_EVERY_SECONDS: '1' },
    { clock: new Date(2026, 11, 31, 23, 59, 0) },
  );
});

after(async () => {
  await stack?.close();
});

interface Answer<T> {
  IsError: boolean;
  ErrMessage: string | null;
  Data: T;
}

async function api<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${stack.origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Answer<T>;
  assert.equal(answer.IsError, false, String(answer.ErrMessage));
  return answer.Data;
}

describe('a supervisor corrects a forgotten check-out from Today', () => {
  test('the closed record is flagged, corrected with a time and a reason, and the app shows it', async () => {
    const token = await api<string>('/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    const absen = await api<{ id: number; absen_tanggal: string }>(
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
    assert.match(absen.absen_tanggal, /^2026-12-31/);

    const page = await (await consoleContext(stack)).newPage();
    await signInConsole(page, RINA_EMAIL);
    await think(page);
    await page.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    // The day is chosen by name, so the page stays on it past midnight: the
    // field shows today's date until then, and a day before it first.
    await page.getByLabel('Tanggal').fill('2026-12-30');
    await page.getByText(/^Kantor Pusat, 2026-12-30:/).waitFor();
    await page.getByLabel('Tanggal').fill('2026-12-31');
    await page.getByText(/^Kantor Pusat, 2026-12-31:/).waitFor();
    assert.match(page.url(), /tanggal=2026-12-31/);
    const row = page.getByRole('row').filter({ hasText: DEMO_EMAIL });
    // Past midnight the closing job closes it; the live Today hears of it
    // (the badge, and the note the app shows too).
    const flagged = row.getByText('Tidak check-out', { exact: true });
    await flagged.first().waitFor({ timeout: 90_000 });
    await think(page);

    await row.getByRole('button', { name: 'Koreksi', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Waktu yang benar').waitFor();
    await think(page);
    await dialog.getByLabel('Waktu yang benar').fill('2027-01-01T00:00');
    await dialog.getByLabel('Alasan').fill('Lupa check-out, pulang tengah malam');
    await page.keyboard.press('Tab');
    await think(page);
    await dialog.getByRole('button', { name: 'Simpan koreksi' }).press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await row.getByText(/^Pulang 00:00 setelah /).waitFor();
    assert.equal(await flagged.count(), 0);
    await row.getByText('Tidak check-out, dikoreksi supervisor').waitFor();

    const [shown] = await api<
      { id: number; absen_waktu_keluar: string | null; catatan: { catatan_note: string } }[]
    >(
      '/absen/list_by_user',
      { bulan: '12', tahun: '2026', tanggal: null, sort: 'created_at DESC', limit: '1000', page: '1' },
      token,
    );
    assert.equal(shown?.id, absen.id);
    assert.equal(shown?.absen_waktu_keluar, '2027-01-01 00:00:00');
    assert.match(shown?.catatan.catatan_note ?? '', /dikoreksi/);
    await page.context().close();
  });
});
