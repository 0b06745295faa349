/*
 * Follows one evening of overtime across two programs: a supervisor orders it and records the
 * agreement in the console, the employee checks out in the app, and the console's register and
 * monthly recap show what it is worth. The stack's clock stands at 19:00 on a working day, and
 * setup gives the office a week ending at 17:00, so checking out yields two hours. Order,
 * agreement, check-in and check-out have to come in that sequence before the figures are read.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import {
  axeClean,
  consoleContext,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  logIn,
  officeContext,
  RINA_EMAIL,
  signInConsole,
  startStack,
  think,
  type Stack,
} from './harness';
import { ROOT } from '../scripts/stack';

// Wednesday 17 February 2027, 19:00: two hours after a 17:00 end.
const CLOCK = new Date(2027, 1, 17, 19, 0);
/**
 * The same day as CLOCK, in the form used by the date field, the command line and the database.
 * The two have to be changed together.
 */
const TODAY = '2027-02-17';

let stack: Stack;
const contexts: BrowserContext[] = [];

/**
 * Takes the promise as the harness returns it and remembers the context, so that cleanup can close
 * it even when the test fails halfway.
 */
async function open(context: Promise<BrowserContext>): Promise<Page> {
  const c = await context;
  contexts.push(c);
  return c.newPage();
}

before(async () => {
  stack = await startStack({}, { clock: CLOCK });
  // The head office works Monday to Friday, 08:00 to 17:00, as an
  // administrator sets it from the command line.
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/ops/cli.ts',
      'set-week',
      '--office',
      '1',
      '--days',
      'mon,tue,wed,thu,fri',
      '--start',
      '08:00',
      '--end',
      '17:00',
      // The command line runs on the machine's clock, not the stack's.
      '--from',
      TODAY,
    ],
    { cwd: ROOT, env: { ...process.env, ABSEN_DATA_DIR: stack.dataDir }, stdio: 'pipe' },
  );
});
after(async () => {
  // Contexts go first, while the service their pages talk to is still running.
  for (const c of contexts) await c.close();
  await stack?.close();
});

// The employee came in this morning: a check-in made through the app's own
// request, then put at 08:00, since a test cannot wait the eleven hours
// between a morning check-in and an evening check-out.
async function checkedInThisMorning(): Promise<void> {
  const login = await fetch(`${stack.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { Data: string }).Data;
  const res = await fetch(`${stack.origin}/api/absen/masuk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      absen_jenis: '1',
      absen_jarak: '30.0',
      absen_latitude_in: '-6.2090',
      absen_longitude_in: '106.8458',
      absen_alamat: 'Jl. M.H. Thamrin No. 1',
      status_sehat: '1',
    }),
  });
  const answer = (await res.json()) as { IsError: boolean; ErrMessage: string | null; Data: { id: number } };
  // The service reports a refusal inside its answer, so the flag is checked before the id is used;
  // the service's own message becomes the failure text.
  assert.equal(answer.IsError, false, String(answer.ErrMessage));
  // Opened for writing, since the check-in time is about to be changed in place.
  const db = new Database(path.join(stack.dataDir, 'absen.db'), { fileMustExist: true });
  try {
    // The request was made at 19:00 by the stack's clock, long after the 08:00 start. Moving the
    // time alone would leave the lateness worked out for the evening, so both lateness columns are
    // reset with it.
    db.prepare(`UPDATE absen SET waktu_masuk = ?, terlambat = '0', menit_terlambat = 0 WHERE id = ?`).run(
      `${TODAY} 08:00:00`,
      answer.Data.id,
    );
  } finally {
    db.close();
  }
}

/**
 * Clicks the link and returns the file's text. The wait starts before the click, and path()
 * resolves only when the download has finished, so the file is read whole.
 */
async function download(page: Page, name: string): Promise<string> {
  const waiting = page.waitForEvent('download');
  await page.getByRole('link', { name }).click();
  const file = await waiting;
  return fs.readFileSync((await file.path())!).toString('utf8');
}

describe('overtime from the order to the month', () => {
  test('a supervisor orders two hours, the employee checks out two hours late, the month pays 1.5 + 2 = 3.5 hours', async () => {
    // Named console, this page hides the global console object for the rest of the test.
    const console = await open(consoleContext(stack));
    await signInConsole(console, RINA_EMAIL);
    await think(console);
    await console.getByRole('link', { name: 'Lembur' }).click();
    await console.getByRole('heading', { name: 'Lembur', exact: true }).waitFor();
    await console.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    await console.getByText(/^Menunggu keputusan: \d+ lembur tanpa perintah/).waitFor();
    await think(console);

    // The order, by keyboard from its button on.
    await console.getByRole('button', { name: 'Perintah lembur' }).focus();
    await console.keyboard.press('Enter');
    const dialog = console.getByRole('dialog', { name: 'Perintah lembur' });
    await dialog.waitFor();
    await axeClean(console, 'the overtime order');
    await dialog.getByLabel('Pegawai').selectOption({ label: `Demo Karyawan (${DEMO_EMAIL})` });
    await dialog.getByLabel('Tanggal').fill(TODAY);
    await think(console);
    await dialog.getByLabel('Jam lembur').fill('2');
    await dialog.getByLabel('Alasan').fill('Menyelesaikan laporan pajak');
    await think(console);
    await dialog.getByRole('button', { name: 'Simpan perintah' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A locator is looked up afresh at each use, so this one keeps finding the row after the
    // agreement changes it and after the page is reloaded.
    const row = console.getByRole('row').filter({ hasText: TODAY }).filter({ hasText: 'Demo Karyawan' });
    await row.getByText('Menunggu persetujuan').waitFor();

    // The employee agreed in the app's chat: recorded as digital.
    await think(console);
    await row.getByRole('button', { name: 'Catat persetujuan' }).click();
    const agreement = console.getByRole('dialog', { name: /^Persetujuan lembur · Demo Karyawan/ });
    await agreement.waitFor();
    await agreement.getByRole('radio', { name: 'Digital' }).check();
    await think(console);
    await agreement.getByRole('button', { name: 'Simpan persetujuan' }).click();
    await agreement.waitFor({ state: 'detached' });
    await row.getByText('Disetujui pegawai').waitFor();

    // 19:00: the employee checks out in the app, two hours after 17:00.
    await checkedInThisMorning();
    const app = await open(officeContext(stack));
    await logIn(app);
    await app.getByRole('button', { name: 'In/Out' }).click();
    await app.locator('video').waitFor();
    // The picture has to be running before checking out: readyState 2 means a current frame is
    // available, and a width above zero that its size is known.
    await app.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    });
    await app.getByRole('button', { name: 'Pulang', exact: true }).click();
    await app.getByText(/^Kamu berada sejauh \d+\.\d\d km dari kantor$/).waitFor();
    await think(app);
    // The first "Pulang" opens a dialog with a button of the same name; only this second one,
    // looked up inside the dialog, completes the check-out.
    await app.getByRole('dialog').getByRole('button', { name: 'Pulang' }).click();
    await app.getByRole('tab', { name: 'Home', selected: true }).waitFor();

    // The register shows the hours worked and paid.
    await console.reload();
    await row.getByText('Disetujui pegawai').waitFor();
    await axeClean(console, 'the overtime register');
    // Two times "2 jam" and then the paid figure: one hour × 1.5 plus one hour × 2 = 3.5, written
    // with a decimal comma on screen.
    assert.match((await row.textContent()) ?? '', /2 jam.*2 jam.*3,5/);

    // The month pays them: one hour at 1.5×, one at 2×.
    await think(console);
    await console.getByRole('link', { name: 'Rekap bulanan' }).click();
    await console.getByRole('heading', { name: 'Rekap bulanan' }).waitFor();
    await console.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    const monthRow = console.getByRole('row').filter({ hasText: DEMO_EMAIL });
    await monthRow.waitFor();
    await monthRow.getByRole('cell', { name: '3,5', exact: true }).waitFor();
    await think(console);
    const csv = await download(console, 'Unduh CSV');
    // Drops one leading character, then splits into lines and cells at plain commas. That works as
    // long as no cell contains a comma; the figures here use a point, so 3.5 stays in one cell.
    const [header, ...lines] = csv.slice(1).trim().split('\r\n');
    const columns = header!.split(',');
    const demo = lines.map((l) => l.split(',')).find((cells) => cells[1] === DEMO_EMAIL)!;
    // Looks a cell up by its column title, so the hour checks do not depend on column order; only
    // the e-mail is expected at a fixed place, index 1.
    const cell = (name: string) => demo[columns.indexOf(name)];
    assert.equal(cell('Lembur 1.5x (jam)'), '1');
    assert.equal(cell('Lembur 2x (jam)'), '1');
    assert.equal(cell('Jam lembur setara'), '3.5');
  });
});
