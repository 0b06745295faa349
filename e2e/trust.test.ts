/*
 * Plays the phone through direct API calls and the console through a real browser, against one
 * stack with a pinned clock. The first test sends a check-in marked as mocked, rejects it in the
 * review queue and follows the result into Today, the outbox, the month report and the employee's
 * history. The second lets two tabs decide the same check-in, then switches the head office to
 * refusing and tries one from too far away. The tests share the stack's database, and the first
 * expects exact counts, so it relies on the state the stack started with.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import {
  axeClean,
  consoleContext,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  HR_EMAIL,
  RINA_EMAIL,
  signInConsole,
  stackNow,
  startStack,
  think,
  WEEKS_INTO_A_MONTH,
  type Stack,
} from './harness';
import { encodePng } from '../server/src/ops/png';

let stack: Stack;
const contexts: BrowserContext[] = [];

/**
 * Recording the context before opening the page leaves it to the after hook even if newPage fails.
 */
async function open(context: Promise<BrowserContext>): Promise<Page> {
  const c = await context;
  contexts.push(c);
  return c.newPage();
}

// A Wednesday some weeks into February: the demo month holds days already.
before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
});
after(async () => {
  for (const c of contexts) await c.close();
  await stack?.close();
});

/**
 * Has to agree with the pinned clock: the dates expected below, 17 Feb and 2027-02-17, fall in
 * this month.
 */
const MONTH = '2027-02';
// A few tens of metres from the head office.
const NEAR = { lat: '-6.2091', lon: '106.8459' };

/**
 * A refused check-in arrives as IsError with a message and null Data, so callers test IsError
 * before using Data.
 */
interface Envelope<T> {
  IsError: boolean;
  ErrMessage: string | null;
  Data: T;
}

/**
 * Leaving out the body makes a GET; passing one makes a POST. The HTTP status isn't looked at, so
 * a refusal comes back as an ordinary envelope for the caller to judge.
 */
async function api<T>(token: string, url: string, body?: unknown, header?: string): Promise<Envelope<T>> {
  const res = await fetch(`${stack.origin}/api/${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(header ? { 'x-absen-lokasi': header } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/**
 * The bearer header goes out on this call too, so 'anon' fills the place of a token that doesn't
 * exist yet. The returned Data is the token for later calls.
 */
async function phoneLogin(email: string): Promise<string> {
  const res = await api<string>('anon', 'login', { email, password: DEMO_PASSWORD });
  assert.equal(res.IsError, false, String(res.ErrMessage));
  return res.Data;
}

// What the app sends for a check-in, the photo first, with the header an
// Android phone adds beside the body.
async function phoneCheckIn(
  token: string,
  at: { lat: string; lon: string },
  distance: string,
  header: string,
) {
  // Coordinates run from 0 to 7, so the largest channel value is 7 * 30 = 210, which fits in a
  // byte.
  const photo = encodePng(8, 8, (x, y) => [x * 30, y * 30, 90]).toString('base64');
  const file = await api<string>(token, 'tools/upload/image', {
    FolderName: 'CHECKINOUT',
    FileBase64: photo,
    VersionApp: '10',
    FileName: null,
  });
  // The envelope is returned unchecked because one caller expects a refusal. The distance is
  // simply what the phone claims; the upload's Data links the photo to the record.
  return api<{ id: number }>(
    token,
    'absen/masuk',
    {
      absen_jarak: distance,
      absen_jenis: '1',
      absen_terlambat: '0',
      absen_menit_terlambat: '0',
      absen_image_in: file.Data,
      absen_latitude_in: at.lat,
      absen_longitude_in: at.lon,
      absen_alamat: 'Jl. M.H. Thamrin No. 1, Menteng, Jakarta Pusat',
      absen_device: null,
      status_sehat: '1',
    },
    header,
  );
}

/**
 * Read from the stack's pinned clock, since the machine's own date would be far from the
 * service's. It is a function so that each check-in carries the current moment, in whole seconds.
 */
const deviceClock = () => `jam=@${Math.floor(stackNow().getTime() / 1000)}`;

interface MonthRow {
  email: string;
  hadir: number;
  ditolak: number;
  alasan: Record<string, number>;
}

// The month as the console's page reads it, on the console's own session.
async function month(page: Page): Promise<MonthRow> {
  // Fetching inside the page sends the console's session cookie and resolves the relative address.
  // The month is passed as an argument because the callback can't see MONTH.
  const report = await page.evaluate(
    (m) => fetch(`/api/console/bulan?lokasi_id=1&bulan=${m}`).then((r) => r.json()),
    MONTH,
  );
  return (report as Envelope<{ pegawai: MonthRow[] }>).Data.pegawai.find((p) => p.email === DEMO_EMAIL)!;
}

describe('a check-in you can trust, across the phone and the console', () => {
  test('a mocked position arrives flagged in Today and the queue; rejected, the employee is told and the month drops the day', async () => {
    const console = await open(consoleContext(stack));
    await signInConsole(console, RINA_EMAIL);
    // The baseline, taken before the check-in exists; the comparisons at the end depend on that
    // order.
    const before = await month(console);

    const token = await phoneLogin(DEMO_EMAIL);
    // The good accuracy and nearby position leave the mocked flag as the one reason to expect. The
    // 8.5 shows up in the queue as ±9 m.
    const sent = await phoneCheckIn(token, NEAR, '38.0', `akurasi=8.5, palsu=?1, umur=2, ${deviceClock()}`);
    assert.equal(sent.IsError, false, String(sent.ErrMessage));

    // Today: the row says why it is flagged.
    await think(console);
    await console.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    const todayRow = console.getByRole('row').filter({ hasText: DEMO_EMAIL });
    await todayRow.getByText('Lokasi palsu', { exact: true }).waitFor();
    assert.equal(await todayRow.getByText('Di luar radius').count(), 0);

    // Today stays open in a second tab while the queue decides.
    const today = await console.context().newPage();
    await today.goto(`${stack.origin}/console/`);
    await think(today);
    await today.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    const liveRow = today.getByRole('row').filter({ hasText: DEMO_EMAIL });
    await liveRow.getByText('Lokasi palsu', { exact: true }).waitFor();
    // No decision is shown yet, so the one awaited later must come from the rejection.
    assert.equal(await liveRow.getByText(/^Check-in (diterima|ditolak)$/).count(), 0);
    // Recording starts after the tab's first load, so the list holds later reads of the day alone.
    // Staying empty proves that the redrawn row didn't come from a reload.
    const reloads: string[] = [];
    today.on('request', (r) => {
      if (r.url().includes('/api/console/today')) reloads.push(r.url());
    });

    // The queue: photo, coordinates, the service's distance and the phone's accuracy, the reason in words.
    await think(console);
    await console.getByRole('link', { name: 'Tinjauan check-in' }).click();
    await console.getByRole('heading', { name: 'Tinjauan check-in' }).waitFor();
    await think(console);
    await console.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    const row = console.getByRole('row').filter({ hasText: 'Demo Karyawan' });
    await row.getByText('Ponsel menandai lokasinya sebagai lokasi palsu').waitFor();
    const text = await row.innerText();
    assert.match(text, /-6\.2091, 106\.8459/);
    assert.match(text, /Server: \d+ m/);
    assert.match(text, /Akurasi: ±9 m/);
    await row.getByRole('button', { name: /^Buka Foto masuk Demo Karyawan/ }).waitFor();
    await axeClean(console, 'the review queue');

    await think(console);
    await row.getByRole('button', { name: /^Tolak check-in Demo Karyawan/ }).click();
    const dialog = console.getByRole('dialog', { name: 'Tolak check-in' });
    await dialog.getByLabel('Catatan (tidak wajib)').fill('Lokasi palsu terdeteksi');
    await think(console);
    await dialog.getByRole('button', { name: 'Tolak', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await row.getByText('Ditolak', { exact: true }).waitFor();
    await row.getByText(/Lokasi palsu terdeteksi/).waitFor();
    // The open Today hears of the decision and redraws the row itself.
    await liveRow.getByText('Check-in ditolak', { exact: true }).waitFor();
    await liveRow.getByText('Lokasi palsu', { exact: true }).waitFor();
    assert.deepEqual(reloads, [], 'Today read the day again instead of taking the row');

    // The employee's push is in the outbox, written with the decision (the
    // demo's own reviews told their people too).
    const db = new Database(path.join(stack.dataDir, 'absen.db'), { readonly: true });
    try {
      const pushes = db
        .prepare(
          "SELECT tag_key, tag_value, judul, isi FROM notifikasi WHERE jenis = 'absen' AND tag_value = '1'",
        )
        .all();
      // An exact match on the whole list also fails on a second push to this user. The day comes
      // from the pinned clock and the text from the reviewer's note.
      assert.deepEqual(pushes, [
        { tag_key: 'user_id', tag_value: '1', judul: 'Absen 17 Feb ditolak', isi: 'Lokasi palsu terdeteksi' },
      ]);
    } finally {
      db.close();
    }

    // The month no longer counts the day, and counts the check-in under its reason.
    const after = await month(console);
    // The baseline predates the check-in, so an equal count means the rejected day adds nothing:
    // 10 days before stay 10 after.
    assert.equal(after.hadir, before.hadir);
    assert.equal(after.ditolak, 1);
    // A reason with no check-ins may be absent from the baseline, hence the fallback to 0.
    assert.equal(after.alasan.lokasi_palsu, (before.alasan.lokasi_palsu ?? 0) + 1);
    // The app's history still holds the record as it was.
    const history = await api<{ id: number; absen_jarak: string }[]>(token, 'absen/list_by_user', {
      bulan: '2',
      tahun: '2027',
      tanggal: null,
      limit: '1000',
      page: '1',
      sort: 'created_at DESC',
    });
    // Sorted newest first, so the check-in just sent is at index 0, still with the phone's own
    // distance string.
    assert.equal(history.Data[0]?.id, sent.Data.id);
    assert.equal(history.Data[0]?.absen_jarak, '38.0');
  });

  test('the queue takes one decision: the second tab is told who decided; a refusing office says why', async () => {
    // Rina checks in far from her office with a poor fix.
    const rina = await phoneLogin(RINA_EMAIL);
    const sent = await phoneCheckIn(rina, NEAR, '150000.0', `akurasi=450, umur=3, ${deviceClock()}`);
    assert.equal(sent.IsError, false, String(sent.ErrMessage));

    // Kept as a promise so that open can register it for closing, while the second tab comes from
    // the same context and shares its login.
    const context = consoleContext(stack);
    const first = await open(context);
    await signInConsole(first, HR_EMAIL);
    const second = await (await context).newPage();
    // Returns a locator, which is looked up afresh at each use, so rowA and rowB can later read
    // the redrawn rows.
    const queue = async (page: Page) => {
      await page.goto(`${stack.origin}/console/tinjauan`);
      await page.getByRole('heading', { name: 'Tinjauan check-in' }).waitFor();
      await think(page);
      await page.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Cabang Bandung' });
      const row = page.getByRole('row').filter({ hasText: 'Rina Hartati' });
      await row.getByText('Akurasi lokasi buruk: ±450 m').waitFor();
      return row;
    };
    const rowA = await queue(first);
    const rowB = await queue(second);
    await think(first);
    // Both dialogs are opened before either is confirmed. That way the second tab submits its
    // rejection from a view in which the check-in was still undecided.
    await rowA.getByRole('button', { name: /^Terima check-in Rina Hartati/ }).click();
    await think(second);
    await rowB.getByRole('button', { name: /^Tolak check-in Rina Hartati/ }).click();
    const a = first.getByRole('dialog', { name: 'Terima check-in' });
    const b = second.getByRole('dialog', { name: 'Tolak check-in' });
    await b.getByText('Check-in yang ditolak tidak dihitung sebagai hari hadir.').waitFor();
    await a.getByRole('button', { name: 'Terima', exact: true }).click();
    await a.waitFor({ state: 'detached' });
    await rowA.getByText('Diterima', { exact: true }).waitFor();
    await b.getByRole('button', { name: 'Tolak', exact: true }).click();
    await b.getByText('Sudah ditinjau').waitFor();
    // The name and time are left open, but the date must be the pinned clock's day.
    await b.getByText(/^Check-in ini sudah diterima oleh .+ pada 2027-02-17 \d\d:\d\d:\d\d$/).waitFor();
    // The dialog's own button, not its corner cross of the same name.
    await b.getByRole('button', { name: 'Tutup' }).last().click();
    // The losing tab's row ends up showing the first decision, not its own rejection.
    await rowB.getByText('Diterima', { exact: true }).waitFor();

    // The administrator makes the head office refuse instead of flagging.
    await think(first);
    await first.getByRole('link', { name: 'Kantor' }).click();
    await first.getByRole('heading', { name: 'Kantor', exact: true }).waitFor();
    await think(first);
    await first.getByRole('button', { name: 'Ubah Kantor Pusat' }).click();
    const form = first.getByRole('dialog', { name: 'Ubah Kantor Pusat' });
    // Changed for the head office because the demo employee's check-in below is measured against
    // it.
    await form.getByLabel('Kebijakan lokasi').selectOption('tolak');
    await form.getByLabel('Batas akurasi (meter)').fill('50');
    await think(first);
    await form.getByRole('button', { name: 'Simpan' }).click();
    await form.waitFor({ state: 'detached' });
    const office = first.getByRole('row').filter({ hasText: 'Kantor Pusat' });
    await office.getByText('Tolak', { exact: true }).waitFor();
    await office.getByText('50 m', { exact: true }).waitFor();

    // A phone 850 m away is refused with the reason the app shows.
    const demo = await phoneLogin(DEMO_EMAIL);
    // An accuracy of 10 m is within the 50 m limit just saved, so distance is what gets this
    // check-in refused.
    const far = await phoneCheckIn(demo, { lat: '-6.21644', lon: '106.8456' }, '850.0', 'akurasi=10');
    assert.equal(far.IsError, true);
    assert.equal(far.ErrMessage, 'Anda berada 850 m dari kantor; batas 100 m');
    assert.equal(far.Data, null);
  });
});
