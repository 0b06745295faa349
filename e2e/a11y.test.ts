/*
 * Walks a browser through the app's screens and dialogs and runs axe at each stop. The findings
 * pass through audit, which waits for styles to settle, drops the contrast pairs listed in
 * FIXED_PAIRS and fails on whatever is left, naming the screen. One stack serves the whole run.
 * The first test uses a context of its own, while the logged-in tests share one page and hand it
 * on in order, so a test that ends on the wrong screen breaks the first step of the next. The last
 * test runs no audit and checks keyboard focus in two dialogs instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import {
  finishIntro,
  logIn,
  officeContext,
  startStack,
  think,
  type Stack,
  WEEKS_INTO_A_MONTH,
} from './harness';

/**
 * Colour pairs the app's design fixes on both sides, so no choice of ours can
 * lift them to 4.5:1. Every other colour-contrast finding is a fault of ours.
 */
const FIXED_PAIRS: readonly { fg: string; bg: string; reason: string }[] = [
  {
    fg: '#ffffff',
    bg: '#50d091',
    reason: 'white titles and labels on the primary colour (bars, shutter, dialogs)',
  },
  {
    fg: '#ffffff',
    bg: '#22cab4',
    reason: 'white labels on the accent colour (Log In, Kirim, chips, round buttons)',
  },
  {
    fg: '#50d091',
    bg: '#ffffff',
    reason: 'primary-coloured texts on white ("Masuk", the dialog time, the chosen tab)',
  },
  {
    fg: '#22cab4',
    bg: '#ffffff',
    reason: 'accent-coloured texts on white (picker actions, the other announcement tabs)',
  },
  {
    fg: '#50d091',
    bg: '#f6ffed',
    reason: 'the primary-coloured time of an unread announcement on the unread colour',
  },
  { fg: '#ff9800', bg: '#ffffff', reason: 'the orange "Keluar" of the attendance cards' },
  { fg: '#9e9e9e', bg: '#ffffff', reason: 'the grey of a condition choice not chosen' },
  { fg: '#ffffff', bg: '#ffab40', reason: 'white approval text on the orange "waiting" chip' },
  { fg: '#ffffff', bg: '#4caf50', reason: 'white approval text on the green "approved" chip' },
  { fg: '#ffffff', bg: '#ff5252', reason: 'white approval text on the red "refused" chip' },
];

/**
 * Reads the colours axe measured from the node's color-contrast check. A node without that check
 * or its data yields undefined, which equals no listed colour, so the finding is kept and not
 * excused.
 */
function fixedPair(node: { any: { id: string; data?: unknown }[] }): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  // Foreground and background must both match, in that order: white on #50d091 and #50d091 on
  // white are two separate entries. The strings are compared exactly, so entries need axe's form,
  // lower-case hex with six digits.
  return FIXED_PAIRS.some((pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor);
}

/**
 * Resolves once no element has changed its style for a moment: fades and
 * sliding tab bubbles measured halfway give colours nobody ever reads.
 */
function stillStyles(page: Page): Promise<void> {
  // A string, so the test runner's transform leaves no helper names in the page's copy.
  return page.evaluate(`new Promise((resolve) => {
    let quiet;
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(() => { observer.disconnect(); resolve(); }, 400);
    });
    observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
    quiet = setTimeout(() => { observer.disconnect(); resolve(); }, 400);
  })`);
}

/** Runs axe over what the page shows and fails on anything but the fixed colour pairs. */
async function audit(page: Page, where: string): Promise<void> {
  // This has to come before the analysis, since axe computes contrast from the colours on screen
  // at that instant and a half-faded text would match neither its real pair nor a fixed one.
  await stillStyles(page);
  const results = await new AxeBuilder({ page }).analyze();
  // The excuse works per node, not per rule: a contrast violation with five nodes, four of them
  // fixed pairs, stays with one node. Violations of other rules keep all their nodes, and a
  // violation left with none is dropped.
  const found = results.violations
    .map((violation) => ({
      ...violation,
      nodes:
        violation.id === 'color-contrast' ? violation.nodes.filter((n) => !fixedPair(n)) : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0);
  // One line per broken rule, with each node's markup cut to 120 characters and its summary to
  // 160, so a screen with many findings stays readable in the test output.
  const report = found.map(
    (v) =>
      `${v.id} (${v.impact}) ×${v.nodes.length}: ${v.nodes
        .map((n) => `${n.html.slice(0, 120)} ${n.failureSummary?.replace(/\s+/g, ' ').slice(0, 160) ?? ''}`)
        .join(' | ')}`,
  );
  // The findings are repeated in the message because a custom message replaces the diff that
  // assert would otherwise print.
  assert.deepEqual(report, [], `${where}:\n${report.join('\n')}`);
}

/**
 * Shared by both the first-visit test and the logged-in group; each opens its own browser context
 * on it.
 */
let stack: Stack;

before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
});
// The optional call matters when startStack fails: stack is then undefined, and a TypeError here
// would only add noise to the real error.
after(() => stack?.close());

describe('every screen passes axe', () => {
  // A new context has no stored state, which is what makes the intro appear. The three audits
  // follow one visit: the intro, the empty login form, and the same form after a press with
  // nothing filled in.
  test('the intro and the login screen of a first visit', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await page.goto(`${stack.origin}/`);
    await page.getByText('NEXT', { exact: true }).waitFor();
    await audit(page, 'intro');
    await finishIntro(page);
    await page.getByPlaceholder('Email').waitFor();
    await audit(page, 'login');
    // Both fields are still empty, so this press brings up the validation messages that the third
    // audit looks at.
    await page.getByText('Log In', { exact: true }).click();
    await page.getByText('Email is missing').waitFor();
    await audit(page, 'login with its messages');
    await context.close();
  });

  // Logging in once and sharing the page saves a login per test, at the price of order: the tests
  // start from the screen the previous one left.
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

    test('home', async () => {
      await page.getByText('Belum Hadir').waitFor();
      await audit(page, 'home');
    });

    test('check-in and its dialog', async () => {
      await page.getByRole('button', { name: 'In/Out' }).click();
      // The address arrives after the screen itself, so waiting for it makes the audit cover the
      // finished screen.
      await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();
      await audit(page, 'check-in');
      await think(page);
      await page.getByRole('button', { name: 'Hadir', exact: true }).click();
      await page.getByText(/^Kamu berada sejauh/).waitFor();
      await audit(page, 'check-in dialog');
      // Escape leaves the dialog without pressing its own "Hadir", so no check-in is sent. The
      // dialog must be gone before going back, or the step back could meet it still open.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    });

    test('history and its month picker', async () => {
      await page.getByRole('tab', { name: 'Riwayat' }).click();
      await page.getByText('Durasi : ').first().waitFor();
      await audit(page, 'history');
      await think(page);
      await page.getByRole('button', { name: 'Pilih bulan' }).click();
      await page.getByRole('dialog').waitFor();
      await audit(page, 'month picker');
      // Cancelling keeps the month as it was. The test ends on the "Riwayat" tab, from where the
      // next one can reach the calendar through the tab bar.
      await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    });

    test('calendar', async () => {
      await page.getByRole('tab', { name: 'Calendar' }).click();
      // The markers show that the calendar has its data; an audit before the first one would see a
      // bare grid.
      await page
        .getByTestId(/^marker-/)
        .first()
        .waitFor();
      await audit(page, 'calendar');
    });

    test('change password', async () => {
      // The previous test ended on the calendar, and the menu button is reached from Home.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('Ubah Password', { exact: true }).click();
      await page.getByLabel('Password Lama').waitFor();
      // The menu may still be closing when the form is already up, and axe would then examine
      // both.
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await audit(page, 'change password');
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    });

    test('leave list and form', async () => {
      await page.getByRole('button', { name: 'Izin', exact: true }).click();
      await page.getByText('Status').first().waitFor();
      await audit(page, 'leave list');
      await page.getByRole('button', { name: 'Buat Izin' }).click();
      await page.getByRole('heading', { name: 'Buat Izin' }).waitFor();
      await audit(page, 'leave form');
      await page.getByRole('button', { name: 'Tutup' }).click();
      // The list has a "Buat Izin" button of its own, so the heading is what tells that the form
      // has closed.
      await page.getByRole('heading', { name: 'Buat Izin' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Kembali' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    });

    // This one ends with the detail still open; the next test begins with a fresh load and does
    // not depend on it being closed.
    test('journal list, form and detail', async () => {
      await page.getByRole('button', { name: 'Jurnal', exact: true }).click();
      await page.getByText('Rapat koordinasi mingguan').first().waitFor();
      await audit(page, 'journal list');
      await page.getByRole('button', { name: 'Buat Jurnal' }).click();
      await page.getByRole('heading', { name: 'Buat Jurnal' }).waitFor();
      await audit(page, 'journal form');
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByRole('heading', { name: 'Buat Jurnal' }).waitFor({ state: 'detached' });
      await page
        .getByRole('button', { name: /^Buka / })
        .first()
        .click();
      await page.getByRole('button', { name: 'Tutup' }).waitFor();
      await audit(page, 'journal detail');
    });

    test('announcements and their detail', async () => {
      // Loads the app anew to leave the journal detail. The login survives because the context is
      // the same, and the selected Home tab confirms it.
      await page.goto(`${stack.origin}/`);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await page.getByRole('button', { name: 'Pengumuman' }).click();
      await page.getByRole('tab', { name: 'Terbaru' }).waitFor();
      await page.getByText('Pembaruan kebijakan absensi').first().waitFor();
      await audit(page, 'announcements');
      await page
        .getByRole('button', { name: /^Pembaruan kebijakan absensi / })
        .first()
        .click();
      await page.getByRole('button', { name: 'Tutup' }).waitFor();
      await audit(page, 'announcement detail');
    });

    test('dialogs keep the focus while open, close on Escape and give the focus back', async () => {
      // True when the focused element is the dialog or sits inside it. With nothing focused the
      // chain gives undefined, which the loose comparison with null turns into false.
      const focusInDialog = () =>
        page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

      await page.goto(`${stack.origin}/`);
      await page.getByRole('tab', { name: 'Riwayat' }).click();
      await page.getByText('Durasi : ').first().waitFor();
      // Focus and Enter replace a click so that the dialog is opened from a known element, the one
      // that must get the focus back afterwards.
      await page.getByRole('button', { name: 'Pilih bulan' }).focus();
      await think(page);
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor();
      // Checks after every single press, since a focus that slipped out and came back in would
      // pass a check made only at the end.
      for (let i = 0; i < 20; i++) {
        await page.keyboard.press('Tab');
        assert.ok(await focusInDialog(), `the focus left the month picker after ${i + 1} Tab presses`);
      }
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Polls because the focus may return slightly after the dialog has left the page.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Pilih bulan');

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'In/Out' }).click();
      await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();
      // A locator is looked up anew at each use. The dialog has a "Hadir" button too, so this one
      // is used only before it opens and after it is gone.
      const shutter = page.getByRole('button', { name: 'Hadir', exact: true });
      await shutter.focus();
      await think(page);
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Absen masuk' }).waitFor();
      // The dialog can be visible before the focus has moved into it, and a Tab pressed in between
      // would start from the shutter behind it.
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        assert.ok(await focusInDialog(), `the focus left the check-in dialog after ${i + 1} Tab presses`);
      }
      // Going backwards is a separate way out of a dialog, so one step in that direction is tried
      // as well.
      await page.keyboard.press('Shift+Tab');
      assert.ok(await focusInDialog());
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      assert.ok(await shutter.evaluate((button) => button === document.activeElement));
    });
  });
});
