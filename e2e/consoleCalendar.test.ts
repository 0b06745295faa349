/*
 * Drives the console's pages in a browser for three subjects: a week's shift roster, work
 * schedules and the holiday calendar. One stack, started before the suites with its clock at
 * TODAY, serves them all, so what one test saves is still there for the next. Each test signs in
 * through open(), which also records the browser context for the after hook to close. Pages are
 * then reached with goTo(), and results are read back as a user meets them, from cell labels,
 * table rows and dialogs. Only the extra team members skip the forms and go straight to the API
 * through consolePost().
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  axeClean,
  consoleContext,
  HR_EMAIL,
  RINA_EMAIL,
  signInConsole,
  startStack,
  think,
  WEEKS_INTO_A_MONTH,
  type Stack,
} from './harness';

// Wednesday 17 February 2027: Monday and Tuesday of the week are already judged.
const TODAY = WEEKS_INTO_A_MONTH;
/**
 * The head office is filled up to this many people, so it must stay above the number the demo data
 * already puts there; the roster test asserts that.
 */
const TEAM = 40;

let stack: Stack;
const contexts: BrowserContext[] = [];
/**
 * Made when the module loads, ahead of the hooks; the holiday test writes its import files here
 * and the after hook removes the whole directory.
 */
const files = mkdtempSync(path.join(tmpdir(), 'lorventa-holidays-'));

before(async () => {
  stack = await startStack({}, { clock: TODAY });
});
after(async () => {
  // Browser contexts close while the server they talk to is still up. The stack is undefined here
  // if startStack threw, hence the optional call after the loop.
  for (const c of contexts) await c.close();
  await stack?.close();
  rmSync(files, { recursive: true, force: true });
});

/**
 * Every call makes a context of its own, so two people can be signed in side by side without
 * sharing cookies. The context is recorded before the sign-in, so it gets closed even when signing
 * in fails.
 */
async function open(email: string): Promise<Page> {
  const context = await consoleContext(stack);
  contexts.push(context);
  const page = await context.newPage();
  await signInConsole(page, email);
  return page;
}

/**
 * Posts through page.request, which shares cookies with the page's context, so the page must be
 * signed in first. The outcome is read from the reply's IsError field, and ErrMessage becomes the
 * assertion's text when it is set.
 */
async function consolePost(page: Page, url: string, data: object) {
  const res = await page.request.post(`${stack.origin}/api/console${url}`, {
    headers: { 'x-absen-console': '1' },
    data,
  });
  const body = (await res.json()) as { IsError: boolean; ErrMessage: string | null; Data: unknown };
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data;
}

/**
 * Waiting for the heading keeps the caller from acting on the page it has just left. Names match
 * exactly, so a link whose text merely contains the wanted one is not clicked.
 */
async function goTo(page: Page, link: string, heading: string) {
  await think(page);
  await page.getByRole('link', { name: link, exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/**
 * Finds a roster cell by its spoken label, which runs "name, weekday, date: shift". The pattern
 * stops at the colon, so the same cell is found whatever shift it holds.
 */
const cell = (page: Page, name: string, day: string) =>
  page.getByRole('gridcell', { name: new RegExp(`^${name}, ${day}:`) });

describe("an office's roster", () => {
  test('a week is entered by keyboard alone, a team of forty on one screen, and kept', async () => {
    const hr = await open(HR_EMAIL);
    // The demo's own people of the head office and new ones make the team.
    const listed = await hr.request.get(`${stack.origin}/api/console/orang`, {
      headers: { 'x-absen-console': '1' },
    });
    const people = ((await listed.json()) as { Data: { lokasi_id: number | null }[] }).Data;
    // Location 1 is the office the new people are also given below. With 3 there already, the loop
    // adds 37, from "Regu 01" to "Regu 37", and the team comes to 40.
    const already = people.filter((p) => p.lokasi_id === 1).length;
    assert.ok(already < TEAM, `${already} people at the head office already`);
    for (let i = 1; i <= TEAM - already; i++) {
      const n = String(i).padStart(2, '0');
      await consolePost(hr, '/orang', {
        nama: `Regu ${n}`,
        email: `regu${n}@lorventa.id`,
        password: 'Teh-melati-sore-2027!',
        lokasi_id: 1,
      });
    }
    await goTo(hr, 'Roster shift', 'Roster shift');
    await hr.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    // The clock's Wednesday, 17 February, falls in the week from Monday the 15th to Sunday the
    // 21st. Having the dates in the name ties this locator to that one week, which matters when
    // the test pages onward.
    const grid = hr.getByRole('grid', { name: /^Roster Kantor Pusat, 2027-02-15 sampai 2027-02-21$/ });
    await grid.waitFor();
    const rows = await grid.getByRole('row').count();
    // Strictly more than 40, because the grid's heading is a row as well: 40 people and one
    // heading row make 41.
    assert.ok(rows > TEAM, `${rows} rows`);

    // From the save button, Tab enters the grid at today's cell of the first row.
    await hr.getByRole('button', { name: 'Simpan roster' }).focus();
    await hr.keyboard.press('Tab');
    const first = await hr.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.match(first ?? '', /, Rabu, 17 Feb 2027: ikut jadwal mingguan$/);
    // The label begins with the person's name, so the text before the first comma is the name.
    // Whoever is in the first row is followed through the rest of the test.
    const person = first!.split(',')[0]!;
    await think(hr);
    // One letter sets the focused day and the arrow moves on: m gives Wednesday the night shift
    // (Malam), p gives Thursday the morning one (Pagi), l gives Friday off (Libur). The labels are
    // checked after the reload.
    await hr.keyboard.press('m');
    await hr.keyboard.press('ArrowRight');
    await hr.keyboard.press('p');
    await hr.keyboard.press('ArrowRight');
    await hr.keyboard.press('l');
    // Another shift, named with its hours, from the cell's chooser.
    await hr.keyboard.press('ArrowRight');
    // Focus has reached Saturday the 20th, and Enter opens the chooser for that cell.
    await hr.keyboard.press('Enter');
    const dialog = hr.getByRole('dialog', { name: new RegExp(`^Shift ${person}, Sabtu`) });
    await dialog.waitFor();
    // The dialog opens on its choice, for the keyboard to go on with.
    await hr.waitForFunction(() => document.activeElement?.tagName === 'SELECT');
    await dialog.getByLabel('Shift').selectOption({ label: 'Shift lain…' });
    await dialog.getByLabel('Nama shift').fill('Stok opname');
    // An end earlier than the start means the shift crosses midnight: 20:00 to 02:00 is six hours,
    // and the form says that it ends the next morning.
    await dialog.getByLabel('Mulai').fill('20:00');
    await dialog.getByLabel('Selesai').fill('02:00');
    await dialog.getByText('Selesai pada pagi hari berikutnya.').waitFor();
    await axeClean(hr, 'the shift chooser');
    await think(hr);
    await dialog.getByRole('button', { name: 'Pakai' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The focus is back on the cell, and a past day takes no shift.
    await hr.waitForFunction(() => /Sabtu/.test(document.activeElement?.getAttribute('aria-label') ?? ''));
    // Four steps left from Saturday pass Friday, Thursday and Wednesday and stop on Tuesday the
    // 16th, the day before the stack's today.
    for (let i = 0; i < 4; i++) await hr.keyboard.press('ArrowLeft');
    await hr.keyboard.press('m');
    // The m key must have changed nothing: the cell still shows its dot, and its label still says
    // the weekly schedule applies, now marked as past.
    await cell(hr, person, 'Selasa, 16 Feb 2027').getByText('·').waitFor();
    assert.match(
      (await cell(hr, person, 'Selasa, 16 Feb 2027').getAttribute('aria-label')) ?? '',
      /ikut jadwal mingguan \(sudah lewat\)$/,
    );
    await hr.getByText('Perubahan belum disimpan').waitFor();
    // With the week being entered, the last person's row is still in view without scrolling.
    const last = (await grid.getByRole('row').last().boundingBox())!;
    // The row's lower edge is its top plus its height, so a row 28 high starting at 860 ends at
    // 888 and passes. boundingBox() measures from the viewport, so a row pushed below the fold
    // gives a larger figure.
    assert.ok(last.y + last.height <= 900, `the last row ends at ${last.y + last.height}`);
    await axeClean(hr, 'the roster grid');
    // Another week would drop what was entered: asked first, and staying keeps it.
    await think(hr);
    // The listener has to be in place before the click, since Playwright dismisses a dialog by
    // itself when nobody listens. Once there is a listener it must answer, or the click would
    // hang; dismissing is the answer that stays on this week.
    const asked = new Promise<string>((resolve) =>
      hr.once('dialog', (d) => {
        resolve(d.message());
        void d.dismiss();
      }),
    );
    await hr.getByRole('button', { name: 'Minggu berikutnya' }).click();
    assert.match(await asked, /belum disimpan/);
    // This locator carries the dates 15 to 21 February, so finding it again shows that the week
    // did not change.
    await grid.waitFor();
    await hr.getByText('Perubahan belum disimpan').waitFor();
    await think(hr);
    await hr.getByRole('button', { name: 'Simpan roster' }).click();
    await hr.getByText('Roster tersimpan').waitFor();

    // Reloading throws away what the page held in memory, so the labels checked next come from
    // what was saved.
    await hr.reload();
    await grid.waitFor();
    const expected: [string, RegExp][] = [
      ['Rabu, 17 Feb 2027', /Malam 23:00 sampai 07:00 hari berikutnya$/],
      ['Kamis, 18 Feb 2027', /Pagi 07:00 sampai 15:00$/],
      ['Jumat, 19 Feb 2027', /Libur$/],
      ['Sabtu, 20 Feb 2027', /Stok opname 20:00 sampai 02:00 hari berikutnya$/],
    ];
    // The day is passed as the assertion's message, so a failure names the weekday that went
    // wrong.
    for (const [day, spoken] of expected) {
      assert.match((await cell(hr, person, day).getAttribute('aria-label')) ?? '', spoken, day);
    }
    // A night shift's cell is drawn running on into the next day.
    assert.match((await cell(hr, person, 'Rabu, 17 Feb 2027').getAttribute('class')) ?? '', /night/);

    // The next week starts from this one's shifts, by weekday.
    await think(hr);
    await hr.getByRole('button', { name: 'Minggu berikutnya' }).click();
    // A second locator is needed because the first is bound to the earlier dates; seven days on,
    // the week runs from the 22nd to the 28th.
    const next = hr.getByRole('grid', { name: /2027-02-22 sampai 2027-02-28$/ });
    await next.waitFor();
    await hr.getByRole('button', { name: 'Salin minggu sebelumnya' }).click();
    await hr.getByText('Perubahan belum disimpan').waitFor();
    // Copying keeps the weekday: Wednesday the 17th lands on the 24th and Saturday the 20th on the
    // 27th, each with its shift and hours. The copy is unsaved until the button below is pressed.
    assert.match(
      (await cell(hr, person, 'Rabu, 24 Feb 2027').getAttribute('aria-label')) ?? '',
      /Malam 23:00 sampai 07:00 hari berikutnya$/,
    );
    assert.match(
      (await cell(hr, person, 'Sabtu, 27 Feb 2027').getAttribute('aria-label')) ?? '',
      /Stok opname 20:00 sampai 02:00 hari berikutnya$/,
    );
    await think(hr);
    await hr.getByRole('button', { name: 'Simpan roster' }).click();
    await hr.getByText('Roster tersimpan').waitFor();

    // Today names the shift, and the day off is a day off, not "Belum masuk".
    await goTo(hr, 'Hari ini', 'Kehadiran hari ini');
    await hr.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    await hr.getByRole('searchbox', { name: 'Cari pegawai' }).fill(person);
    const today = hr.getByRole('region', { name: 'Tabel kehadiran Kantor Pusat' });
    // Locators are looked up afresh at each use, so this one also finds the person's row after the
    // date is changed below.
    const row = today.getByRole('row').filter({ hasText: person });
    await row.getByText('Malam 23:00–07:00 (selesai besok pagi)').waitFor();
    await think(hr);
    // The 19th is the Friday that was given the day off with the l key.
    await hr.getByLabel('Tanggal').fill('2027-02-19');
    await row.getByText('Hari libur').waitFor();
    // count() does not wait, so this check has a meaning only after "Hari libur" has appeared for
    // the new date.
    assert.equal(await row.getByText('Belum masuk').count(), 0);
    await row.getByRole('cell', { name: 'Libur', exact: true }).waitFor();
  });
});

describe('schedules', () => {
  test("an office's week from a template, and one person's own week", async () => {
    const hr = await open(HR_EMAIL);
    await goTo(hr, 'Jadwal kerja', 'Jadwal kerja');
    await hr.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    await think(hr);
    await hr.getByRole('button', { name: 'Atur jadwal kantor' }).click();
    const dialog = hr.getByRole('dialog', { name: 'Jadwal Kantor Pusat' });
    await dialog.waitFor();
    // The template fills the whole week at once: Monday ends at 15:00, Saturday at 13:00, and
    // Sunday stays unticked. The starting date offered is the stack's today, 2027-02-17.
    await dialog.getByRole('button', { name: 'Enam hari, 08:00–15:00, Sabtu 08:00–13:00' }).click();
    assert.equal(await dialog.getByRole('checkbox', { name: 'Sabtu' }).isChecked(), true);
    assert.equal(await dialog.getByRole('checkbox', { name: 'Minggu' }).isChecked(), false);
    assert.equal(await dialog.getByLabel('Selesai Sabtu').inputValue(), '13:00');
    assert.equal(await dialog.getByLabel('Selesai Senin').inputValue(), '15:00');
    assert.equal(await dialog.getByLabel('Berlaku mulai').inputValue(), '2027-02-17');
    await dialog.getByLabel('Toleransi keterlambatan (menit)').fill('10');
    await axeClean(hr, 'the week form');
    await think(hr);
    await dialog.getByRole('button', { name: 'Simpan jadwal' }).click();
    await dialog.waitFor({ state: 'detached' });
    const office = hr.getByRole('region', { name: 'Jadwal Kantor Pusat' });
    const row = office.getByRole('row').filter({ hasText: '2027-02-17' });
    // Days with the same hours are folded into one range, so Monday to Friday read as a single
    // entry and the shorter Saturday stands apart.
    await row.getByText('Sen–Jum 08:00–15:00, Sab 08:00–13:00').waitFor();
    await row.getByText('10 menit').waitFor();

    // A day already past cannot take a new week.
    await think(hr);
    await hr.getByRole('button', { name: 'Atur jadwal kantor' }).click();
    // 1 February lies sixteen days before the stack's today. The refusal leaves the dialog open,
    // so it has to be cancelled before the page behind can be used.
    await dialog.getByLabel('Berlaku mulai').fill('2027-02-01');
    await dialog.getByRole('button', { name: 'Simpan jadwal' }).click();
    await dialog
      .getByText(/hari yang sudah lewat tetap dinilai/)
      .first()
      .waitFor();
    await dialog.getByRole('button', { name: 'Batal' }).click();

    const people = hr.getByRole('combobox', { name: 'Pegawai' });
    await people.click();
    await people.fill('demo');
    // Picked by e-mail address, which tells this employee apart from others whose entry also
    // matches "demo".
    await hr.getByRole('option', { name: /demo@lorventa\.id/ }).click();
    await hr.keyboard.press('Escape');
    await think(hr);
    await hr.getByRole('button', { name: 'Atur jadwal pegawai terpilih' }).click();
    const own = hr.getByRole('dialog', { name: 'Jadwal pegawai' });
    await own.getByRole('button', { name: 'Lima hari, 08:00–17:00' }).click();
    // The following Monday, a later date than the office's own change, so the row filtered by it
    // below is this person's new schedule.
    await own.getByLabel('Berlaku mulai').fill('2027-02-22');
    await think(hr);
    await own.getByRole('button', { name: 'Simpan jadwal' }).click();
    await hr.getByText('Jadwal tersimpan untuk 1 pegawai.').waitFor();
    await hr.getByRole('row').filter({ hasText: '2027-02-22' }).getByText('Sen–Jum 08:00–17:00').waitFor();
  });
});

describe('the holiday calendar', () => {
  test('an administrator adds a regional day and imports a year; a supervisor only reads', async () => {
    const hr = await open(HR_EMAIL);
    await goTo(hr, 'Hari libur', 'Hari libur');
    await hr.getByRole('region', { name: 'Hari libur 2027' }).waitFor();
    await think(hr);
    await hr.getByRole('button', { name: 'Tambah hari libur' }).click();
    const add = hr.getByRole('dialog', { name: 'Tambah hari libur' });
    await add.getByLabel('Tanggal').fill('2027-03-15');
    await add.getByLabel('Nama hari libur').fill('Hari Jadi Kota');
    // The office checkbox is ticked after choosing the regional scope. The kind is left alone, and
    // the saved row shows "Libur nasional" for it.
    await add.getByRole('radio', { name: 'Kantor tertentu (libur daerah)' }).check();
    await add.getByRole('checkbox', { name: 'Kantor Pusat' }).check();
    await axeClean(hr, 'the holiday form');
    await think(hr);
    await add.getByRole('button', { name: 'Simpan' }).click();
    await add.waitFor({ state: 'detached' });
    const added = hr.getByRole('row').filter({ hasText: 'Hari Jadi Kota' });
    await added.getByText('Senin, 15 Mar 2027').waitFor();
    await added.getByText('Kantor Pusat').waitFor();
    await added.getByText('Libur nasional').waitFor();

    const csv = path.join(files, 'libur-2027.csv');
    // Fields are separated by semicolons under a heading line, with one row of each kind, so the
    // import has to tell "libur" from "cuti bersama".
    writeFileSync(
      csv,
      'tanggal;nama;jenis\n2027-08-16;Libur Uji Coba;libur\n2027-08-18;Cuti Uji Coba;cuti bersama\n',
    );
    const ics = path.join(files, 'libur-2027.ics');
    // iCalendar lines end in CRLF, and the last, blank element gives the final line its ending
    // too. The all-day date 20271027 is the 2027-10-27 used when the entry is removed.
    writeFileSync(
      ics,
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'BEGIN:VEVENT',
        'UID:uji-1@lorventa.id',
        'DTSTART;VALUE=DATE:20271027',
        'SUMMARY:Hari Uji Kalender',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
    // The wait for the file chooser starts before the click that opens it, otherwise the event
    // could be missed. The file's name must show before the import is sent, and the dialog closing
    // marks the end.
    const importFile = async (file: string) => {
      await think(hr);
      await hr.getByRole('button', { name: 'Impor berkas' }).click();
      const dialog = hr.getByRole('dialog', { name: 'Impor hari libur 2027' });
      const chooser = hr.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Berkas' }).click();
      await (await chooser).setFiles(file);
      await dialog.getByText(path.basename(file)).waitFor();
      await think(hr);
      await dialog.getByRole('button', { name: 'Impor' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await importFile(csv);
    await hr.getByText('2 hari ditambahkan, 0 sudah ada.').waitFor();
    await hr.getByRole('row').filter({ hasText: 'Cuti Uji Coba' }).getByText('Cuti bersama').waitFor();
    // The same file a second time adds nothing: the two days are recognised, and the counts turn
    // from 2 and 0 to 0 and 2.
    await importFile(csv);
    await hr.getByText('0 hari ditambahkan, 2 sudah ada.').waitFor();
    await importFile(ics);
    await hr.getByText('1 hari ditambahkan, 0 sudah ada.').waitFor();
    await hr.getByRole('row').filter({ hasText: 'Hari Uji Kalender' }).waitFor();

    // Edited to a day of cuti bersama for everyone; an imported day removed.
    await think(hr);
    await hr.getByRole('button', { name: 'Ubah Hari Jadi Kota 2027-03-15' }).click();
    const edit = hr.getByRole('dialog', { name: 'Ubah Hari Jadi Kota' });
    await edit.getByLabel('Jenis').selectOption({ label: 'Cuti bersama' });
    await edit.getByRole('radio', { name: 'Seluruh organisasi' }).check();
    await think(hr);
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await edit.waitFor({ state: 'detached' });
    // The row is found by the holiday's name, which the edit left unchanged, so the earlier
    // locator now reads the new scope and kind.
    await added.getByText('Seluruh organisasi').waitFor();
    await added.getByText('Cuti bersama').waitFor();
    await think(hr);
    await hr.getByRole('button', { name: 'Hapus Hari Uji Kalender 2027-10-27' }).click();
    const remove = hr.getByRole('dialog', { name: 'Hapus hari libur' });
    await think(hr);
    await remove.getByRole('button', { name: 'Hapus' }).click();
    await remove.waitFor({ state: 'detached' });
    await hr.getByRole('row').filter({ hasText: 'Hari Uji Kalender' }).waitFor({ state: 'detached' });

    const setting = hr.getByLabel('Cuti bersama dihitung sebagai');
    assert.equal(await setting.inputValue(), 'libur');
    await think(hr);
    // Saved, and the year asked again with it.
    const reread = hr.waitForResponse((r) => r.url().includes('/api/console/hari-libur?tahun=2027'));
    await setting.selectOption({ label: 'Hari kerja biasa' });
    await reread;

    const rina = await open(RINA_EMAIL);
    await goTo(rina, 'Hari libur', 'Hari libur');
    // The row must be there before buttons are counted, as a count of zero would also pass on a
    // page still loading.
    await rina.getByRole('row').filter({ hasText: 'Hari Jadi Kota' }).waitFor();
    assert.equal(await rina.getByRole('button', { name: 'Tambah hari libur' }).count(), 0);
    assert.equal(await rina.getByRole('button', { name: /^Hapus / }).count(), 0);
    const seen = rina.getByLabel('Cuti bersama dihitung sebagai');
    assert.equal(await seen.isDisabled(), true);
    // The value behind "Hari kerja biasa", which the administrator chose above: the supervisor
    // sees the current setting but cannot change it.
    assert.equal(await seen.inputValue(), 'kerja');
    await axeClean(rina, "the supervisor's holiday calendar");
  });
});
