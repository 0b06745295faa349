/**
 * The keyboard's road through every screen: Tab from the top of the page
 * reaches every control shown, each one shows where the focus is, and the
 * order follows what the eye reads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { logIn, officeContext, startStack, think, type Stack, WEEKS_INTO_A_MONTH } from './harness';

/**
 * Helpers that run in the page, as a string so the test runner's transform
 * leaves no helper names of its own in the page's copy.
 *
 * - `start(scope)`: marks what a person can operate on the page now (only
 *   inside `scope`, an open dialog, when given) and puts the focus at the top
 *   of the document. Controls are links, buttons, fields and anything with a
 *   tab stop, as long as they are drawn, enabled and neither hidden from
 *   readers nor inert: the pages of the stack below the top and the pager's
 *   neighbours are out of the walk, as they are out of sight. The Modal's
 *   focus brackets are no controls: they only bounce the focus back inside.
 * - `stop()`: the focused element as the walk sees it.
 * - `orderFaults()`: the reading-order rule over the stops in turn, below.
 */
const WALKER = `(() => {
  if (window.focusWalk) return;
  const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), ' +
    '[role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"]';
  const shown = (e) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && e.checkVisibility({ visibilityProperty: true }) &&
      !e.closest('[aria-hidden="true"], [inert]') && !e.matches(':disabled, [aria-disabled="true"], [role="presentation"], [role="none"]');
  };
  const label = (e) => (e.getAttribute('aria-label') || e.getAttribute('placeholder') || e.textContent || e.tagName).trim().slice(0, 60);
  const scrollers = (e) => {
    const out = [];
    for (let p = e.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (/auto|scroll/.test(s.overflowX + ' ' + s.overflowY)) out.push(p);
    }
    return out;
  };
  // A dialog's backdrop fills the window behind the dialog: under it by design, with no place in the layout.
  const isBackdrop = (r) => r.left <= 0 && r.top <= 0 && r.right >= innerWidth && r.bottom >= innerHeight;
  const walked = [];
  window.focusWalk = {
    start(scope) {
      walked.length = 0;
      document.querySelectorAll('[data-walk-control]').forEach((e) => delete e.dataset.walkControl);
      const all = [...document.querySelectorAll(CONTROLS)].filter((e) => shown(e) && (!scope || e.closest(scope)));
      all.forEach((e, i) => (e.dataset.walkControl = String(i)));
      // The top of the document: the next Tab goes to its first stop, as after loading the page.
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute('tabindex');
      return all.map(label);
    },
    stop() {
      const e = document.activeElement;
      if (!e || e === document.body || e === document.documentElement) return null;
      const s = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const atCentre = document.elementFromPoint(x, y);
      const index = walked.indexOf(e);
      if (index < 0) walked.push(e);
      return {
        label: label(e),
        control: e.dataset.walkControl === undefined ? null : Number(e.dataset.walkControl),
        // A date or time field keeps the focus while Tab steps through its parts.
        within: index >= 0 && index === walked.length - 1,
        again: index >= 0 && index !== walked.length - 1,
        ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0,
        inView: r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth,
        covered:
          !isBackdrop(r) && atCentre !== null && !e.contains(atCentre) && !atCentre.contains(e) ? label(atCentre) : null,
      };
    },
    orderFaults() {
      const faults = [];
      for (let i = 1; i < walked.length; i++) {
        const a = walked[i - 1];
        const b = walked[i];
        if (a.contains(b) || isBackdrop(a.getBoundingClientRect()) || isBackdrop(b.getBoundingClientRect())) continue;
        // Each side as it sits in their nearest common scroller: a stop
        // inside a nested scroller counts where that scroller is, so scroll
        // offsets never decide the order.
        const common = scrollers(a).find((s) => s.contains(b)) || null;
        const anchor = (e) => {
          let out = e;
          for (const s of scrollers(e)) {
            if (s === common) break;
            out = s;
          }
          return out.getBoundingClientRect();
        };
        const ra = anchor(a);
        const rb = anchor(b);
        const overlap = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        const sameRow = overlap >= Math.min(ra.height, rb.height) / 2;
        const fine = sameRow ? rb.left >= ra.left - 1 : rb.top >= ra.top - 1;
        if (!fine) faults.push(label(a) + ' -> ' + label(b) + (sameRow ? ' (leftwards in one row)' : ' (upwards)'));
      }
      return faults;
    },
  };
})()`;

interface Stop {
  label: string;
  control: number | null;
  within: boolean;
  again: boolean;
  ring: boolean;
  inView: boolean;
  covered: string | null;
}

/** The role and name a reader gives the focused element, e.g. `button "Menu"`. */
async function spoken(page: Page): Promise<string> {
  const snapshot = await page.locator('*:focus').ariaSnapshot();
  return /^- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot)?.slice(1, 3).join(' ').trim() ?? snapshot;
}

/**
 * Tabs from the top of the page until the focus leaves the document or comes
 * round again, and fails on every fault found on the way:
 *
 * - a control shown that Tab never reaches, or a stop on something hidden;
 * - a stop without a role and a name to be read out;
 * - a stop without the focus ring: the app draws no focus style of its own
 *   and keeps the browser's outline, so a reset that drops it shows here;
 * - a stop out of view or under something else once it has the focus;
 * - a stop out of reading order. The rule, for each stop and the next: on
 *   one row (boxes sharing at least half the smaller height) the next lies
 *   to the right, otherwise it starts lower down. A stop that holds the next
 *   (a list the keyboard scrolls, then its first card) comes first. The bars
 *   the app has fit this as they are: the top bar's buttons come first, the
 *   tab bar is drawn along the bottom and comes last, and the round add
 *   button floats at the bottom right over a list, which it shares a row
 *   with and lies right of. A dialog's backdrop, a "Tutup" button that
 *   fills the window behind the dialog, comes after the dialog's own
 *   controls and is left out of the rule and of the check for being under
 *   something: the dialog lies over it by design.
 *
 * Returns the names of the stops in turn.
 */
async function walk(page: Page, where: string, within?: string): Promise<string[]> {
  await page.evaluate(WALKER);
  const controls = (await page.evaluate(
    `window.focusWalk.start(${JSON.stringify(within ?? null)})`,
  )) as string[];
  const faults: string[] = [];
  const names: string[] = [];
  const reached = new Set<number>();
  for (let i = 0; i <= controls.length + 8; i++) {
    await page.keyboard.press('Tab');
    const stop = (await page.evaluate('window.focusWalk.stop()')) as Stop | null;
    if (stop === null || stop.again) break;
    if (stop.within) continue;
    const name = await spoken(page);
    names.push(name);
    if (stop.control === null) faults.push(`${stop.label}: a stop on something not shown or disabled`);
    else reached.add(stop.control);
    if (!/^[a-z]+ \S/.test(name)) faults.push(`${stop.label}: no name to read out (${name})`);
    if (!stop.ring) faults.push(`${stop.label}: no focus ring`);
    if (!stop.inView) faults.push(`${stop.label}: out of view with the focus`);
    if (stop.covered !== null) faults.push(`${stop.label}: under ${stop.covered}`);
  }
  controls.forEach((label, i) => {
    if (!reached.has(i)) faults.push(`${label}: never reached`);
  });
  faults.push(...((await page.evaluate('window.focusWalk.orderFaults()')) as string[]));
  assert.deepEqual(faults, [], `${where}, stops ${JSON.stringify(names)}:\n${faults.join('\n')}`);
  return names;
}

/** Resolves once nothing on the page has moved for a moment: a pager or a fade measured halfway lies. */
function settled(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    let quiet;
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(() => { observer.disconnect(); resolve(); }, 300);
    });
    observer.observe(document.body, { attributes: true, childList: true, subtree: true });
    quiet = setTimeout(() => { observer.disconnect(); resolve(); }, 300);
  })`);
}

let stack: Stack;

before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
});
after(() => stack?.close());

describe('Tab walks every screen in reading order', () => {
  test('the intro slides and the login', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await page.goto(`${stack.origin}/`);
    await page.getByText('NEXT', { exact: true }).waitFor();
    assert.deepEqual(await walk(page, 'intro, first slide'), ['button NEXT']);
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByText('PREV', { exact: true }).waitFor();
    await settled(page);
    assert.deepEqual(await walk(page, 'intro, second slide'), ['button PREV', 'button NEXT']);
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByText('FINISH', { exact: true }).click();
    await page.getByPlaceholder('Email').waitFor();
    assert.deepEqual(await walk(page, 'login'), [
      'textbox Email',
      'textbox Password',
      'button Tampilkan password',
      'button Log In',
      'link Kebijakan Privasi',
    ]);
    await context.close();
  });

  describe('logged in', () => {
    let context: BrowserContext;
    let page: Page;
    before(async () => {
      context = await officeContext(stack);
      page = await context.newPage();
      await logIn(page);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    });
    after(() => context?.close());

    test('home and check-in', async () => {
      await page.getByText('Belum Hadir').waitFor();
      const home = await walk(page, 'home');
      assert.deepEqual(home.slice(0, 2), ['button Menu', 'button Foto profil']);
      assert.deepEqual(home.slice(-3), ['tab Riwayat', 'tab Home', 'tab Calendar']);
      await page.getByRole('button', { name: 'In/Out' }).click();
      await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();
      assert.deepEqual(await walk(page, 'check-in'), ['button Refresh lokasi', 'button Hadir']);
      await page.goBack();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    });

    test('history and calendar', async () => {
      await page.getByRole('tab', { name: 'Riwayat' }).click();
      await page.getByText('Durasi : ').first().waitFor();
      assert.deepEqual(await walk(page, 'history'), [
        'button Pilih bulan',
        'region Riwayat kehadiran',
        'tab Riwayat',
        'tab Home',
        'tab Calendar',
      ]);
      await page.getByRole('tab', { name: 'Calendar' }).click();
      await page
        .getByTestId(/^marker-/)
        .first()
        .waitFor();
      const calendar = await walk(page, 'calendar');
      assert.deepEqual(calendar.slice(0, 2), ['button Bulan sebelumnya', 'button Bulan berikutnya']);
    });

    test('change password', async () => {
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Ubah Password' }).click();
      await page.getByLabel('Password Lama').waitFor();
      await page.getByRole('menu').waitFor({ state: 'detached' });
      assert.deepEqual(await walk(page, 'change password'), [
        'button Tutup',
        'textbox Password Lama',
        'textbox Password Baru',
        'button Kirim',
      ]);
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    });

    test('leave list and form', async () => {
      await page.getByRole('button', { name: 'Izin', exact: true }).click();
      await page.getByText('Status').first().waitFor();
      assert.deepEqual(await walk(page, 'leave list'), [
        'button Kembali',
        'region Daftar izin',
        'button Buat Izin',
      ]);
      await page.getByRole('button', { name: 'Buat Izin' }).click();
      await page.getByRole('heading', { name: 'Buat Izin' }).waitFor();
      await walk(page, 'leave form');
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByRole('heading', { name: 'Buat Izin' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Kembali' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    });

    test('journal list, form and detail', async () => {
      await page.getByRole('button', { name: 'Jurnal', exact: true }).click();
      await page.getByText('Rapat koordinasi mingguan').first().waitFor();
      const list = await walk(page, 'journal list');
      // One stop per entry, its named arrow, and no box around it on the way.
      assert.deepEqual(list.slice(0, 2), ['button Kembali', 'region Daftar jurnal']);
      assert.equal(list.at(-1), 'button Buat Jurnal');
      const entries = list.slice(2, -1);
      assert.ok(entries.length >= 5, `one stop per entry: ${JSON.stringify(entries)}`);
      assert.deepEqual(
        entries.filter((name) => !name.startsWith('button Buka ')),
        [],
      );
      await page.getByRole('button', { name: 'Buat Jurnal' }).click();
      await page.getByRole('heading', { name: 'Buat Jurnal' }).waitFor();
      // The categories come in a moment after the form; a person tabs through the form they see then.
      await page.waitForFunction(() => {
        const kategori = document.querySelector('[aria-label="Kategori"]');
        return (
          kategori !== null &&
          !(kategori as HTMLSelectElement).disabled &&
          kategori.getAttribute('aria-disabled') !== 'true'
        );
      });
      await walk(page, 'journal form');
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByRole('heading', { name: 'Buat Jurnal' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Buka Pelatihan K3 dasar' }).click();
      await page.getByRole('button', { name: 'Lihat Lampiran 3' }).waitFor();
      const detail = await walk(page, 'journal detail');
      assert.equal(detail[0], 'button Tutup');
    });

    test('announcements, after another tab was seen, and their detail', async () => {
      await page.goto(`${stack.origin}/`);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await page.getByRole('button', { name: 'Pengumuman' }).click();
      await page.getByText('Pembaruan kebijakan absensi').first().waitFor();
      await settled(page);
      const first = await walk(page, 'announcements');
      // A card reads as it shows: title, time, text and category, then whether it is new.
      const time = String.raw`\d\d/\d\d/\d{4} \d\d:\d\d:\d\d`;
      assert.ok(
        first.some((name) =>
          new RegExp(
            `^button Donor darah bersama PMI ${time} Kegiatan donor darah .+ Kegiatan belum dibaca$`,
          ).test(name),
        ),
        JSON.stringify(first),
      );
      assert.ok(
        first.some((name) =>
          new RegExp(`^button Pembaruan kebijakan absensi ${time} Mulai .+ HRD$`).test(name),
        ),
        JSON.stringify(first),
      );
      // The page of another category, once seen, stays drawn beside this one: out of the walk.
      await page.getByRole('tab', { name: 'HRD' }).click();
      await page.getByText('Jadwal medical check-up karyawan').first().waitFor();
      await page.getByRole('tab', { name: 'Terbaru' }).click();
      await settled(page);
      assert.deepEqual(await walk(page, 'announcements, back from another tab'), first);
      await page.getByRole('button', { name: /^Pembaruan kebijakan absensi / }).click();
      await page.getByRole('button', { name: 'Tutup' }).waitFor();
      assert.deepEqual(await walk(page, 'announcement detail'), ['button Tutup', 'region Isi pengumuman']);
    });
  });
});

describe('Tab walks every dialog in reading order, and only the dialog', () => {
  let context: BrowserContext;
  let page: Page;
  const DIALOG = '[role="dialog"]';
  before(async () => {
    context = await officeContext(stack);
    page = await context.newPage();
    await logIn(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  });
  after(() => context?.close());

  test('the home menu', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    assert.deepEqual(await walk(page, 'home menu', DIALOG), [
      'menuitem Ubah Password',
      'menuitem Kebijakan Privasi',
      'menuitem Logout',
      'button Tutup',
    ]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  test('the check-in dialog', async () => {
    await page.getByRole('button', { name: 'In/Out' }).click();
    await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();
    await think(page);
    await page.getByRole('button', { name: 'Hadir', exact: true }).click();
    await page.getByRole('dialog', { name: 'Absen masuk' }).waitFor();
    await settled(page);
    assert.deepEqual(await walk(page, 'check-in dialog', DIALOG), [
      'radio Sick',
      'radio Unwell',
      'radio Good',
      'button Hadir',
    ]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  });

  test('the month picker', async () => {
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await page.getByText('Durasi : ').first().waitFor();
    await page.getByRole('button', { name: 'Pilih bulan' }).click();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    const months = await walk(page, 'month picker', DIALOG);
    assert.deepEqual(months.slice(0, 2), ['button Tahun sebelumnya', 'button Tahun berikutnya']);
    // the months row by row, as the grid shows them
    assert.deepEqual(
      months.slice(2, -3).map((name) => name.replace(/ \d{4}$/, '')),
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map(
        (m) => `button ${m}`,
      ),
    );
    assert.deepEqual(months.slice(-3), ['button CANCEL', 'button OK', 'button Tutup']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Home' }).click();
  });

  test('the date and time pickers of the journal form', async () => {
    await page.getByRole('button', { name: 'Jurnal', exact: true }).click();
    await page.getByRole('button', { name: 'Buat Jurnal' }).click();
    await page.getByRole('heading', { name: 'Buat Jurnal' }).waitFor();
    await page.getByRole('button', { name: 'Tanggal' }).click();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    assert.deepEqual(await walk(page, 'date picker', DIALOG), [
      'combobox Tanggal',
      'combobox Bulan',
      'combobox Tahun',
      'button CANCEL',
      'button OK',
      'button Tutup',
    ]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Waktu Mulai' }).click();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    assert.deepEqual(await walk(page, 'time picker', DIALOG), [
      'combobox Jam',
      'combobox Menit',
      'button CANCEL',
      'button OK',
      'button Tutup',
    ]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });
});

describe('the keyboard alone', () => {
  test('a screen opened with Enter is walked from its top, and so is the one gone back to', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await logIn(page);
    await page.getByText('Belum Hadir').waitFor();
    const focused = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
      );

    await page.getByRole('button', { name: 'Izin', exact: true }).focus();
    await think(page);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Buat Izin' }).waitFor();
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Kembali');

    await think(page);
    await page.keyboard.press('Enter');
    await page.getByText('Belum Hadir').waitFor();
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Menu');

    await think(page);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    await think(page);
    await page.keyboard.press('Enter');
    await page.getByLabel('Password Lama').waitFor();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Tutup');
    await context.close();
  });
});

describe('the home menu', () => {
  test('tells it opens a menu and whether it is open; Escape closes it and the focus goes back', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await logIn(page);
    const button = page.getByRole('button', { name: 'Menu' });
    await button.waitFor();
    assert.equal(await button.getAttribute('aria-haspopup'), 'menu');
    assert.equal(await button.getAttribute('aria-expanded'), 'false');

    await button.focus();
    await think(page);
    await page.keyboard.press('Enter');
    const first = page.getByRole('menuitem', { name: 'Ubah Password' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    assert.ok(
      await first.evaluate((item) => item === document.activeElement),
      'the first entry has the focus',
    );
    assert.equal(await button.getAttribute('aria-expanded'), 'true');
    assert.equal(await page.getByRole('menu', { name: 'Menu' }).getByRole('menuitem').count(), 3);

    // The arrows go round the entries; Tab stays in the open menu.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(), 'Kebijakan Privasi');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(), 'Logout');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(), 'Ubah Password');
    await page.keyboard.press('ArrowUp');
    assert.equal(await focused(), 'Logout');
    await page.keyboard.press('Home');
    assert.equal(await focused(), 'Ubah Password');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.ok(
        await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null),
        `the focus left the open menu after ${i + 1} Tab presses`,
      );
    }

    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Menu');
    assert.equal(await button.getAttribute('aria-expanded'), 'false');

    // Chosen with the keyboard, an entry does what a tap does.
    await think(page);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    await think(page);
    await page.keyboard.press('Enter');
    await page.getByLabel('Password Lama').waitFor();
    await context.close();
  });
});
