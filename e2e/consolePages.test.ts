/*
 * Checks the console across its pages: what signing out leaves behind, how several offices are
 * grouped and filtered, how tables cope with long names and narrow windows, and how a large office
 * is drawn. One stack serves all suites in order, so people, requests and the branch's time zone
 * set in one suite are still there in the next. Data is prepared through calls: consolePost
 * borrows the session of a signed-in page, while appPost and fileLeaveAs use an employee's token.
 * Service and browser are put on the same zone, so expected dates can be worked out here from the
 * stack's clock.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';
import type { BrowserContext, Page } from 'playwright-core';

import {
  axeClean,
  consoleUrl,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  HR_EMAIL,
  RINA_EMAIL,
  stackNow,
  startStack,
  think,
  type Stack,
} from './harness';

// The offices keep Jakarta's clock unless changed, as the browser does here.
const ZONE = 'Asia/Jakarta';
// A name as long as people are called, with a part no line can break.
const LONG_NAME =
  'Raden Ayu Siti Nurhaliza Kusumawardhaniprameswaricahyaningrumwulandaripuspitasari Hadiningrat Putri';
const LONG_EMAIL = 'raden.ayu.panjang@lorventa.id';
// Free of the name and the address, which the service refuses in a password.
const LONG_PASSWORD = 'Kopi-tubruk-pagi-2027!';
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let stack: Stack;
const contexts: BrowserContext[] = [];

/**
 * The viewport is a parameter because some tests measure against an exact width. The fixed zone
 * keeps dates in the browser independent of the machine that runs the tests.
 */
async function open(viewport = { width: 1280, height: 900 }): Promise<Page> {
  const c = await stack.newContext({ viewport, timezoneId: ZONE });
  contexts.push(c);
  return c.newPage();
}

/**
 * The address may be a page deep in the console; callers then expect to be on that page once
 * signed in. The password is the demo one for every address, so accounts created here with another
 * password cannot come in this way.
 */
async function signIn(page: Page, email: string, address = consoleUrl()): Promise<void> {
  await page.goto(address);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await think(page);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('button', { name: 'Keluar' }).waitFor();
}

// Every load of the page has landed: no loader is left.
const loaded = (page: Page) => page.waitForFunction(() => !document.querySelector('[aria-label^="Memuat"]'));

// A change the console's own page would send, with the session of that page.
async function consolePost(page: Page, path: string, data: object) {
  // Requests made through page.request share the cookies of the page's context, so the page must
  // be signed in before this is called.
  const res = await page.request.post(`${stack.origin}/api/console${path}`, {
    headers: { 'x-absen-console': '1' },
    data,
  });
  const body = (await res.json()) as { IsError: boolean; ErrMessage: string | null; Data: unknown };
  // Success is read from the body and not from the HTTP status, and the service's own message
  // becomes the text of a failure.
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data;
}

// The app's own calls, as the employee's phone makes them.
async function appPost(path: string, token: string | null, data: object) {
  // This goes out from Node without any browser cookies. A null token leaves the authorization
  // header out, as the login call needs.
  const res = await fetch(`${stack.origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(data),
  });
  const body = (await res.json()) as { IsError: boolean; ErrMessage: string | null; Data: unknown };
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data;
}

async function fileLeaveAs(email: string, password: string, tanggal: string, keterangan: string) {
  // Each step feeds the next, so the order is fixed: the login gives the token, the token gives
  // the employee's ids, and the upload gives the attachment value that the request must carry.
  const token = (await appPost('/login', null, { email, password })) as string;
  const me = (await (
    await fetch(`${stack.origin}/api/user`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { Data: { id: number | string; merchant_id: number | string; lokasi_id: number | string } };
  const attachment = (await appPost('/tools/upload/image', token, {
    FolderName: 'izin',
    FileBase64: ONE_PIXEL_PNG,
    VersionApp: '10',
  })) as string;
  await appPost('/izin/add', token, {
    user_id: String(me.Data.id),
    merchant_id: String(me.Data.merchant_id),
    lokasi_id: String(me.Data.lokasi_id),
    izin_tanggal: tanggal,
    izin_jenis: '3',
    izin_keterangan: keterangan,
    izin_attachment: attachment,
  });
}

const dayAhead = (days: number) => {
  // Moves the stack's clock on by whole days and names the day as it is in the zone, in the form
  // year-month-day. With the stack at 20:00 UTC on 17 February it is already the 18th in Jakarta,
  // so dayAhead(4) gives the 22nd. Jakarta has no daylight saving, so a step of 24 hours always
  // moves exactly one date on.
  const d = new Date(stackNow().getTime() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(d);
};

before(async () => {
  stack = await startStack({ ABSEN_TIME_ZONE: ZONE });
});
after(async () => {
  for (const c of contexts) await c.close();
  await stack?.close();
});

describe('signing out of the console', () => {
  // The menu's wording and the page's heading differ for some pages ("Audit" leads to "Jejak
  // audit"), so both are listed. A page added to the console is covered here only once it has an
  // entry.
  const PAGES = [
    { path: 'hari-ini', link: 'Hari ini', heading: 'Kehadiran hari ini' },
    { path: 'izin', link: 'Izin', heading: 'Permohonan izin' },
    { path: 'tinjauan', link: 'Tinjauan check-in', heading: 'Tinjauan check-in' },
    { path: 'bulan', link: 'Rekap bulanan', heading: 'Rekap bulanan' },
    { path: 'lembur', link: 'Lembur', heading: 'Lembur' },
    { path: 'roster', link: 'Roster shift', heading: 'Roster shift' },
    { path: 'jadwal', link: 'Jadwal kerja', heading: 'Jadwal kerja' },
    { path: 'hari-libur', link: 'Hari libur', heading: 'Hari libur' },
    { path: 'pengumuman', link: 'Pengumuman', heading: 'Pengumuman' },
    { path: 'jurnal', link: 'Jurnal', heading: 'Jurnal pegawai' },
    { path: 'orang', link: 'Pegawai', heading: 'Pegawai' },
    { path: 'kantor', link: 'Kantor', heading: 'Kantor' },
    { path: 'audit', link: 'Audit', heading: 'Jejak audit' },
  ];

  test('"Keluar" from every page, opened directly, lands on the sign-in form with nothing of the session kept', async () => {
    const page = await open();
    await signIn(page, HR_EMAIL);
    // Each round starts signed in: the first through the call above, the others through the
    // sign-in at the end of the round before.
    for (const p of PAGES) {
      await page.goto(`${consoleUrl()}${p.path}`);
      const heading = page.getByRole('heading', { name: p.heading, exact: true });
      await heading.waitFor();
      // Signing out only after the loads have landed means there is real data on the page that has
      // to disappear.
      await loaded(page);
      await think(page);
      await page.getByRole('button', { name: 'Keluar' }).click();
      await page.getByRole('button', { name: 'Masuk' }).waitFor({ timeout: 5_000 });
      // These counts do not wait, so they rely on the sign-in button having appeared just before.
      // The path is the failure text, since otherwise the loop would not tell which page failed.
      assert.equal(await page.getByRole('navigation').count(), 0, p.path);
      assert.equal(await page.getByRole('table').count(), 0, p.path);
      assert.equal(await page.getByText('Hana Rusdi').count(), 0, p.path);
      assert.equal(new URL(page.url()).pathname, '/console/', p.path);
      assert.equal(await page.title(), 'Masuk · Konsol Lorventa');

      // Signed in again, the page waits for its own load: nothing kept from before stands in.
      let release!: () => void;
      // The resolver is taken out of the promise so that the test decides when the held calls go
      // on. A promise runs its function at once, so release is set before anything can call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds back the console's data but lets me, login and logout through, or the sign-in itself
      // would hang. A call for /api/console/orang waits; one for /api/console/me does not.
      await page.route(
        (url) => url.pathname.startsWith('/api/console/') && !/\/(me|login|logout)$/.test(url.pathname),
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await page.getByLabel('Email').fill(HR_EMAIL);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await think(page);
      await page.getByRole('button', { name: 'Masuk' }).click();
      // the menu comes at once; a person looks for the page she was on
      await think(page);
      await page.getByRole('link', { name: p.link, exact: true }).click();
      await heading.waitFor();
      // The loader has to be seen before rows are counted. Without it, zero rows could simply mean
      // that the page had not been drawn yet.
      await page
        .getByLabel(/^Memuat/)
        .first()
        .waitFor();
      assert.equal(await page.locator('tbody tr').count(), 0, `${p.path}: rows shown before their load`);
      // A resolved promise stays resolved, so the waiting calls continue and later calls reaching
      // the same handler pass straight through.
      release();
      await page.unroute('**');
      await page
        .getByLabel(/^Memuat/)
        .first()
        .waitFor({ state: 'detached' });
    }
  });
});

describe('a supervisor of several offices', () => {
  test('Today, the month and the journal start on every office, grouped, each on its clock; the address keeps the filters', async () => {
    // The branch keeps Makassar's clock from now on.
    const admin = await open();
    await signIn(admin, HR_EMAIL, `${consoleUrl()}kantor`);
    await admin.getByRole('button', { name: 'Ubah Kantor Cabang Bandung' }).click();
    const dialog = admin.getByRole('dialog', { name: 'Ubah Kantor Cabang Bandung' });
    assert.deepEqual(
      (await dialog.getByLabel('Zona waktu').locator('option').allTextContents()).slice(0, 4),
      ['Bawaan layanan', 'WIB (Asia/Jakarta)', 'WITA (Asia/Makassar)', 'WIT (Asia/Jayapura)'],
    );
    await think(admin);
    // This stays in the stack for the rest of the run; the WITA clock and the split state of the
    // announcement below depend on it.
    await dialog.getByLabel('Zona waktu').selectOption('Asia/Makassar');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'detached' });
    await admin
      .getByRole('row')
      .filter({ hasText: 'Kantor Cabang Bandung' })
      .getByText('WITA (Asia/Makassar)')
      .waitFor();

    // Half an hour from now in Jakarta has already come in Makassar, an hour ahead.
    const kategori = (await (
      await admin.request.get(`${stack.origin}/api/console/kategori/pengumuman`)
    ).json()) as { Data: { id: number }[] };
    // The Swedish locale writes date and time as "2027-02-17 10:30:00", without a zone. At 10:00
    // in Jakarta this gives 10:30, which is still ahead there, while the clock in Makassar already
    // stands at 11:00.
    const soon = new Intl.DateTimeFormat('sv-SE', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).format(new Date(stackNow().getTime() + 30 * 60_000));
    // One announcement goes to both offices with a single local time, so each office reaches that
    // time on its own clock.
    await consolePost(admin, '/pengumuman', {
      title: 'Rapat dua kantor',
      content: 'Rapat gabungan lewat video.',
      kategori_id: kategori.Data[0]!.id,
      kantor: [1, 2],
      tgl: soon,
    });

    const page = await open();
    await signIn(page, RINA_EMAIL);
    assert.equal(await page.title(), 'Hari ini · Konsol Lorventa');
    // Locators are looked up anew at each use, so these two serve for Today and for the month
    // page, where the regions carry the same names.
    const pusat = page.getByRole('region', { name: 'Kantor Pusat', exact: true });
    const cabang = page.getByRole('region', { name: 'Kantor Cabang Bandung', exact: true });
    await pusat.getByText(/^Kantor Pusat, \d{4}-\d\d-\d\d: \d+ pegawai$/).waitFor();
    await cabang.getByText(/^Kantor Cabang Bandung, \d{4}-\d\d-\d\d: \d+ pegawai$/).waitFor();
    assert.match(await pusat.innerText(), /\d\d:\d\d WIB · zona waktu WIB \(Asia\/Jakarta\)/);
    assert.match(await cabang.innerText(), /\d\d:\d\d WITA · zona waktu WITA \(Asia\/Makassar\)/);
    await pusat.getByRole('group', { name: 'Ringkasan Kantor Pusat' }).waitFor();
    await cabang.getByRole('group', { name: 'Ringkasan Kantor Cabang Bandung' }).waitFor();
    await pusat.getByRole('row').filter({ hasText: DEMO_EMAIL }).waitFor();
    await cabang.getByRole('row').filter({ hasText: RINA_EMAIL }).waitFor();
    await axeClean(page, 'Today of two offices');

    // A search by name narrows every office.
    await think(page);
    await page.getByLabel('Cari pegawai').fill('demo');
    // An office without a match keeps its region and says so. Waiting for that text also makes
    // sure the search has been applied before the other office's row is counted.
    await cabang.getByText('Tidak ada pegawai dengan status ini.').waitFor();
    assert.equal(await pusat.getByRole('row').filter({ hasText: DEMO_EMAIL }).count(), 1);

    // The office and the state live in the address: a reload keeps them.
    await think(page);
    await page.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Cabang Bandung' });
    await pusat.waitFor({ state: 'detached' });
    await page.locator('label', { hasText: /^Belum masuk$/ }).click();
    // The address is read only after the state has reached it. The search typed earlier must still
    // be in it, so one filter does not push out another.
    await page.waitForURL(/status=belum/);
    const address = new URL(page.url());
    assert.equal(address.searchParams.get('q'), 'demo');
    await page.reload();
    await cabang.waitFor();
    // The branch's region is awaited first; counted on a page still empty after the reload, the
    // head office would be missing in any case.
    assert.equal(await pusat.count(), 0);
    assert.equal(await page.getByLabel('Cari pegawai').inputValue(), 'demo');
    assert.equal(await page.getByRole('radio', { name: 'Belum masuk' }).isChecked(), true);
    // Compares the text of the chosen option, which is what a person sees, and not the option's
    // value.
    assert.equal(
      await page
        .getByLabel('Kantor', { exact: true })
        .evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent),
      'Kantor Cabang Bandung',
    );

    // The month: every office, and one workbook of them all.
    await think(page);
    await page.getByRole('link', { name: 'Rekap bulanan' }).click();
    await page.getByRole('heading', { name: 'Rekap bulanan' }).waitFor();
    assert.equal(await page.title(), 'Rekap bulanan · Konsol Lorventa');
    // The menu link drops Today's filters. That is why both offices are expected again in the
    // lines that follow.
    assert.equal(new URL(page.url()).search, '');
    await pusat.getByRole('row').filter({ hasText: DEMO_EMAIL }).waitFor();
    await cabang.getByRole('row').filter({ hasText: RINA_EMAIL }).waitFor();
    // The month keeps the clock its check-ins were made on: Rina's came on
    // Jakarta's, before the branch moved to Makassar's.
    assert.match(await cabang.innerText(), /zona waktu WIB \(Asia\/Jakarta\)/);
    await axeClean(page, 'the month of two offices');
    await think(page);
    // Listening begins before the click, so a quick download is not missed.
    const waiting = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Unduh XLSX semua kantor' }).click();
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(fs.readFileSync((await (await waiting).path())!) as unknown as ArrayBuffer);
    // A sheet of rows per office, then a sheet of days per office.
    assert.deepEqual(book.worksheets.map((s) => s.name).sort(), [
      'Hari Kantor Cabang Bandung',
      'Hari Kantor Pusat',
      'Kantor Cabang Bandung',
      'Kantor Pusat',
    ]);
    await think(page);
    await page.getByLabel('Bulan').fill('2026-12');
    // The reload must wait until the month is in the address, or it would come back with the month
    // shown before.
    await page.waitForURL(/bulan=2026-12/);
    await page.reload();
    assert.equal(await page.getByLabel('Bulan').inputValue(), '2026-12');
    await pusat.getByText(/· 2026-12 ·/).waitFor();

    // The journal, of every office until one is chosen.
    await think(page);
    await page.getByRole('link', { name: 'Jurnal' }).click();
    await page.getByRole('heading', { name: 'Jurnal pegawai' }).waitFor();
    assert.equal(await page.title(), 'Jurnal · Konsol Lorventa');
    assert.equal(
      await page
        .getByLabel('Kantor', { exact: true })
        .evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent),
      'Semua kantor',
    );
    await loaded(page);

    await think(page);
    await page.getByRole('link', { name: 'Izin', exact: true }).click();
    await page.getByRole('heading', { name: 'Permohonan izin' }).waitFor();
    assert.equal(await page.title(), 'Izin · Konsol Lorventa');

    // Scheduled where its time has not come, published where it has; its own time shown.
    await think(page);
    await page.getByRole('link', { name: 'Pengumuman' }).click();
    const announcement = page.getByRole('row').filter({ hasText: 'Rapat dua kantor' });
    // The first 16 characters leave the seconds out: "2027-02-17 10:30:00" becomes "2027-02-17
    // 10:30".
    await announcement.getByText(`${soon.slice(0, 16)} waktu setempat`).waitFor();
    await announcement.getByText('Terjadwal', { exact: true }).waitFor();
    await announcement
      .getByText('Terjadwal di Kantor Pusat; sudah terbit di Kantor Cabang Bandung')
      .waitFor();
    assert.equal(await page.title(), 'Pengumuman · Konsol Lorventa');
  });
});

describe('long names, narrow screens, one’s own request', () => {
  // Prepares two pending requests, one from the employee with the long name and one from the
  // supervisor. The tests find them by a piece of their reason, so changing these texts means
  // changing the row filters too. The first must stay undecided through the next three tests,
  // which need its decision buttons.
  before(async () => {
    const admin = await open();
    await signIn(admin, HR_EMAIL);
    await consolePost(admin, '/orang', {
      nama: LONG_NAME,
      email: LONG_EMAIL,
      password: LONG_PASSWORD,
      lokasi_id: 1,
    });
    await fileLeaveAs(LONG_EMAIL, LONG_PASSWORD, dayAhead(4), 'Menghadiri wisuda adik di luar kota');
    await fileLeaveAs(RINA_EMAIL, DEMO_PASSWORD, dayAhead(6), 'Cuti menikah');
  });

  test('at 1400 px a 100-character name leaves the decision buttons in view; focus shows it whole', async () => {
    const page = await open({ width: 1400, height: 900 });
    await signIn(page, HR_EMAIL, `${consoleUrl()}izin`);
    const row = page.getByRole('row').filter({ hasText: 'wisuda adik' });
    await row.waitFor();
    const approve = row.getByRole('button', { name: /^Setujui izin Raden Ayu/ });
    // The right edge is x plus width: a button at 1290 that is 96 wide ends at 1386 and fits
    // within 1400. A row that pushed its buttons out of the window would end beyond it.
    const box = (await approve.boundingBox())!;
    assert.ok(box.x + box.width <= 1400, `the button ends at ${box.x + box.width}`);
    // Cut to a line until its row has the focus, then whole.
    const name = row.getByText(LONG_NAME);
    // Text wider than its box is cut. The one pixel allows for rounding: 241 in a box of 240
    // counts as whole, 900 as cut.
    const cut = () => name.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    assert.equal(await cut(), true);
    assert.equal(await name.getAttribute('title'), LONG_NAME);
    // Cut, it keeps to its own column.
    const nameBox = (await name.boundingBox())!;
    const next = (await row.locator('td').nth(1).boundingBox())!;
    assert.ok(nameBox.x + nameBox.width <= next.x + 1, 'the name runs into the next column');
    await think(page);
    // The focus goes to the button and not to the name; being anywhere in the row is enough to
    // open the name up.
    await approve.focus();
    assert.equal(await cut(), false);
    // The waiting state is read whole, not cut short.
    const badge = row.getByText('Menunggu Persetejuan');
    // The same measure the other way round: the text may not be wider than the badge.
    assert.equal(await badge.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), true);
    await axeClean(page, 'the leave page with a long name');
  });

  test('at 820 px the name stays in view beside the focused buttons, and the hidden menu takes no focus', async () => {
    const page = await open({ width: 820, height: 900 });
    await signIn(page, HR_EMAIL, `${consoleUrl()}izin`);
    const row = page.getByRole('row').filter({ hasText: 'wisuda adik' });
    await row.waitFor();
    await think(page);
    // Tab from the top of the page: the menu's links are out of view, so out of reach.
    await page.locator('body').focus();
    // Keeps each label in order, so that when the button is never reached the check after the loop
    // fails and shows where the focus ended.
    const reached: string[] = [];
    // The bound ends the loop if the button cannot be reached by Tab. It also limits how many
    // stops may lie before it: the button has to come within 40 presses.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        return {
          nav: el?.closest('nav') !== null,
          label: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
        };
      });
      // Checked at each stop and not only at the end, so the failure names the menu entry that
      // took the focus.
      assert.equal(where.nav, false, `the hidden menu took the focus at ${where.label}`);
      reached.push(where.label);
      if (/^Tolak izin Raden Ayu/.test(where.label)) break;
    }
    assert.match(reached.at(-1)!, /^Tolak izin Raden Ayu/);
    // The table scrolled sideways to the button, the name kept in view beside it.
    const region = (await page.getByRole('region', { name: 'Tabel permohonan izin' }).boundingBox())!;
    const nameCell = (await row.locator('td').first().boundingBox())!;
    const button = (await row.getByRole('button', { name: /^Tolak izin Raden Ayu/ }).boundingBox())!;
    // Both edges of the name must lie inside the visible region, give or take a pixel, so a name
    // half scrolled away does not count as in view.
    assert.ok(nameCell.x >= region.x - 1 && nameCell.x + nameCell.width <= region.x + region.width + 1);
    assert.ok(button.x + button.width <= region.x + region.width + 1);
    // A table that fits without scrolling would pass the two checks above; this one makes sure it
    // really moved sideways.
    assert.ok(
      await page.getByRole('region', { name: 'Tabel permohonan izin' }).evaluate((el) => el.scrollLeft > 0),
      'the table scrolled to the button',
    );
    assert.equal(await row.getByText(LONG_NAME).evaluate((el) => el.scrollWidth <= el.clientWidth + 1), true);

    // Opened, the menu is reached by Tab again.
    await think(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    // A hidden link cannot take the focus, so the comparison below fails unless the menu has
    // really opened.
    await page.getByRole('link', { name: 'Audit' }).focus();
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Audit');
    await axeClean(page, 'the leave page at 820 px with the menu open');
  });

  test('a dialog closed by Escape or by its own button gives the focus back to the button that opened it', async () => {
    const page = await open();
    await signIn(page, HR_EMAIL, `${consoleUrl()}izin`);
    const row = page.getByRole('row').filter({ hasText: 'wisuda adik' });
    await row.waitFor();
    const focusedName = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      );
    // The case with a page of its own comes last, because it leaves the leave page and the openers
    // of the other two are found there. Each dialog is closed without a decision, so the request
    // stays pending.
    const cases = [
      {
        opener: row.getByRole('button', { name: /^Setujui izin Raden Ayu/ }),
        dialog: 'Setujui izin',
        close: 'Escape',
      },
      {
        opener: row.getByRole('button', { name: /^Tolak izin Raden Ayu/ }),
        dialog: 'Tolak izin',
        close: 'Batal',
      },
      {
        opener: page.getByRole('button', { name: 'Tambah kantor' }),
        dialog: 'Tambah kantor',
        close: 'Batal',
        page: 'Kantor',
      },
    ];
    for (const c of cases) {
      if (c.page) {
        await page.getByRole('link', { name: c.page, exact: true }).click();
        await loaded(page);
      }
      await think(page);
      // Focus and Enter open the dialog from the keyboard, so it is certain which element had the
      // focus beforehand.
      await c.opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: c.dialog });
      await dialog.waitFor();
      await think(page);
      if (c.close === 'Escape') await page.keyboard.press('Escape');
      else await dialog.getByRole('button', { name: c.close }).click();
      await dialog.waitFor({ state: 'detached' });
      // Read the same way as the focused element is read, aria-label first and text otherwise, so
      // that both sides can be compared.
      const name = (await c.opener.getAttribute('aria-label')) ?? (await c.opener.innerText());
      // The focus may return a moment after the dialog has gone, so this polls for up to three
      // seconds. A timeout is swallowed on purpose: the assertion below then fails and shows which
      // element has the focus instead.
      await page
        .waitForFunction(
          (n) => {
            const el = document.activeElement;
            return el !== null && (el.getAttribute('aria-label') ?? el.textContent) === n;
          },
          name,
          { timeout: 3_000 },
        )
        .catch(() => undefined);
      assert.equal(await focusedName(), name, c.dialog);
    }
  });

  test('a supervisor sees her own request marked, without decision buttons; the administrator decides it; the audit reads as fields', async () => {
    const rina = await open();
    await signIn(rina, RINA_EMAIL, `${consoleUrl()}izin`);
    const own = rina.getByRole('row').filter({ hasText: 'Cuti menikah' });
    await own.getByText('Permohonan Anda', { exact: false }).waitFor();
    // The row's own mark has been awaited, so the row is drawn and a count of zero means that the
    // buttons are absent.
    assert.equal(await own.getByRole('button', { name: /^(Setujui|Tolak) izin/ }).count(), 0);
    await axeClean(rina, 'one’s own request');

    const hr = await open();
    await signIn(hr, HR_EMAIL, `${consoleUrl()}izin`);
    const row = hr.getByRole('row').filter({ hasText: 'Cuti menikah' });
    await think(hr);
    await row.getByRole('button', { name: /^Setujui izin Rina Hartati/ }).click();
    const dialog = hr.getByRole('dialog', { name: 'Setujui izin' });
    await dialog.getByLabel('Catatan (tidak wajib)').fill('Selamat menempuh hidup baru');
    await think(hr);
    await dialog.getByRole('button', { name: 'Setujui' }).click();
    await dialog.waitFor({ state: 'detached' });

    await think(hr);
    await hr.getByRole('link', { name: 'Audit' }).click();
    // The entry may be recognised by the reason or by the request's number and name, so either
    // form is accepted, and the first match is used.
    const entry = hr
      .getByRole('row')
      .filter({ hasText: 'Cuti menikah' })
      .or(hr.getByRole('row').filter({ hasText: /izin \d+ \(Rina Hartati/ }));
    await entry.first().waitFor();
    const changes = entry.first().getByRole('listitem');
    // Line breaks and repeated spaces from the markup become single spaces, so the comparison
    // depends on the words and not on the layout.
    const lines = (await changes.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
    // The whole list is compared, so an additional field or another order fails as well.
    assert.deepEqual(lines, [
      'Status: Menunggu Persetejuan → menjadi Disetujui',
      'Catatan: Selamat menempuh hidup baru',
      // The approval names the kind its reason suggests.
      'Jenis cuti: Pernikahan sendiri',
    ]);
    // The raw record must not appear beside the readable fields.
    assert.equal(await hr.getByText('{"approved"').count(), 0);
    const cell = (await changes.first().boundingBox())!;
    assert.ok(cell.x + cell.width <= 1280, 'the change is on screen at 1280 px');
    await axeClean(hr, 'the audit as fields');
  });
});

describe('Today of a large office', () => {
  // Large enough that drawing every row would clearly show in the count. LAST is built without
  // padding while the names are padded to two digits, so PEOPLE - 1 needs two digits for them to
  // match.
  const PEOPLE = 70;
  const LAST = `Zulfikar ${PEOPLE - 1}`;
  const PASSWORD = 'Kereta-malam-kuat-2027!';

  before(async () => {
    const admin = await open();
    await signIn(admin, HR_EMAIL);
    // Padding makes the order of the text follow the numbers, "09" before "10", where a bare 9
    // would sort after 10. The addresses are not padded, and the login further down builds its
    // address in the same way.
    for (let i = 0; i < PEOPLE; i++) {
      await consolePost(admin, '/orang', {
        nama: `Zulfikar ${String(i).padStart(2, '0')}`,
        email: `zulfikar${i}@lorventa.id`,
        password: PASSWORD,
        lokasi_id: 1,
      });
    }
  });

  test('draws only the rows in view, and a check-in reaches its row and the counts without a reload', async () => {
    const page = await open();
    await signIn(page, HR_EMAIL);
    await page.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    const caption = page.getByText(/^Kantor Pusat, \d{4}-\d\d-\d\d: \d+ pegawai$/);
    await caption.waitFor();
    // Takes the total from the caption, since the rows in the page are only a part of it: "...: 74
    // pegawai" gives 74.
    const listed = Number(/: (\d+) pegawai$/.exec((await caption.textContent())!)![1]);
    // Strictly more, because the office had people before these were added.
    assert.ok(listed > PEOPLE);
    // Rows hidden from assistive technology are left out of the count. With 74 people listed,
    // fewer than 37 rows may be drawn.
    const drawn = () => page.locator('tbody tr:not([aria-hidden])').count();
    assert.ok((await drawn()) < listed / 2, `${await drawn()} of ${listed} rows drawn`);
    // Opened straight from its address, it draws its rows with nothing else to wake it.
    await page.reload();
    await caption.waitFor();
    await page.getByRole('row').filter({ hasText: DEMO_EMAIL }).waitFor();
    assert.ok((await drawn()) < listed / 2, `${await drawn()} of ${listed} rows drawn`);

    // Scrolled to its end, the table draws the last rows.
    const region = page.getByRole('region', { name: 'Tabel kehadiran Kantor Pusat' });
    await think(page);
    // The last person's row need not exist in the page until the table is scrolled, so looking for
    // it before this step could wait in vain.
    await region.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = page.getByRole('row').filter({ hasText: LAST });
    // Not in yet: on a Saturday or Sunday the day is a day off.
    await last.getByText(/^(Belum masuk|Hari libur)$/).waitFor();
    // One office is chosen, so one element carries this label. With both offices shown there would
    // be two, and reading the attribute would fail.
    const hadir = page.getByLabel(/^Hadir: \d+$/);
    // The part after the colon is the number: "Hadir: 12" gives 12.
    const before = Number((await hadir.getAttribute('aria-label'))!.split(': ')[1]);
    await axeClean(page, 'Today of a large office, scrolled');

    const token = (await appPost('/login', null, {
      email: `zulfikar${PEOPLE - 1}@lorventa.id`,
      password: PASSWORD,
    })) as string;
    // Sent from Node while the page stays as it is, so the changes awaited below have to arrive
    // through the page's own updating.
    await appPost('/absen/masuk', token, {
      absen_jenis: '1',
      absen_jarak: '30.0',
      absen_latitude_in: '-6.2090',
      absen_longitude_in: '106.8458',
      absen_alamat: 'Jl. M.H. Thamrin No. 1',
      status_sehat: '1',
      absen_device: null,
    });
    // The time is part of the pattern because "Belum masuk" contains the same word; either case of
    // the first letter is accepted.
    await last.getByText(/[Mm]asuk \d\d:\d\d/).waitFor({ timeout: 8_000 });
    await page.getByLabel(`Hadir: ${before + 1}`).waitFor({ timeout: 8_000 });
    // The update must not make the table draw all of its rows.
    assert.ok((await drawn()) < listed / 2);
  });
});
