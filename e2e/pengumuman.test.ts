import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, logIn, startStack, think, type Stack } from './harness';

const UNREAD = 'rgb(246, 255, 237)';
const WHITE = 'rgb(255, 255, 255)';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

/** A mouse drag sideways across the middle of `area`, as a swipe with the finger. */
async function dragSideways(page: Page, area: Locator, direction: 'left' | 'right') {
  const box = await area.boundingBox();
  assert.ok(box, 'nothing to swipe on');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.8, 0.15] : [0.15, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

async function background(card: Locator): Promise<string> {
  return card.evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** A card is named by all it shows, its title first. */
const namedFor = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);

/**
 * The card of an announcement on the page now in view, once it has come to
 * rest there. Pages shown before stay in the document beside it, hidden from
 * the accessibility tree, which is all that role locators look at.
 */
async function card(page: Page, title: string): Promise<Locator> {
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[role="button"]')].some((b) => {
        const r = b.getBoundingClientRect();
        return (
          (b.textContent ?? '').startsWith(name) &&
          b.closest('[aria-hidden="true"]') === null &&
          r.left >= 0 &&
          r.right <= window.innerWidth + 1
        );
      }),
    title,
  );
  return page.getByRole('button', { name: namedFor(title) });
}

/** Whether a card's name, as a reader has it, tells that it is still unread. */
async function saysUnread(card: Locator): Promise<boolean> {
  const [line = ''] = (await card.ariaSnapshot()).split('\n');
  return / belum dibaca"/.test(line);
}

/** No card of that title on the page now in view; the pages beside it may hold one. */
async function noCardInView(page: Page, title: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      ![...document.querySelectorAll('[role="button"]')].some((b) => {
        const r = b.getBoundingClientRect();
        return (b.textContent ?? '').startsWith(name) && r.left >= 0 && r.right <= window.innerWidth + 1;
      }),
    title,
  );
}

/** Waits until slide `n` of the intro has come to rest in the window. */
async function slideInView(page: Page, n: number) {
  await page.waitForFunction((name) => {
    const slide = document.querySelector(`img[alt="${name}"]`);
    return slide !== null && Math.abs(slide.getBoundingClientRect().left) < 1;
  }, `Pengenalan ${n}`);
}

/** The announcement screen's tabs; the tab frame's, below it, are in the document too. */
const tabLabels = async (page: Page) =>
  (
    await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''))
  ).filter((label) => !['Riwayat', 'Home', 'Calendar'].includes(label));

async function openAnnouncements(page: Page) {
  await think(page);
  await page.getByRole('button', { name: 'Pengumuman' }).click();
  await page.getByRole('heading', { name: 'Pengumuman' }).waitFor();
  await page.getByRole('tab', { name: 'Terbaru' }).waitFor();
}

describe('the intro', () => {
  test('a first start shows the intro, paged through by button and by swipe, then the login screen', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await page.goto(`${stack.origin}/`);
    await slideInView(page, 1);
    assert.equal(await page.getByText('PREV', { exact: true }).count(), 0);

    await think(page);
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByText('PREV', { exact: true }).waitFor();
    await slideInView(page, 2);
    assert.equal(await page.evaluate(() => localStorage.getItem('ISFIRST')), null);

    await think(page);
    await dragSideways(page, page.getByTestId('intro-pager'), 'left');
    await page.getByText('FINISH', { exact: true }).waitFor();
    await slideInView(page, 3);

    await think(page);
    await page.getByText('FINISH', { exact: true }).click();
    await page.getByPlaceholder('Email').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('ISFIRST')), 'true');

    // a second start goes straight to the login screen
    await page.reload();
    await page.getByPlaceholder('Email').waitFor();
    assert.equal(await page.getByText('NEXT', { exact: true }).count(), 0);
    await context.close();
  });

  test('after a logout the next start shows the intro again, like a fresh installation', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await logIn(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await think(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await think(page);
    await page.getByText('Logout', { exact: true }).click();
    await page.getByPlaceholder('Email').waitFor();
    await page.reload();
    await page.getByText('NEXT', { exact: true }).waitFor();
    await context.close();
  });
});

describe('announcements', () => {
  test('by category, with unread marks; opening one marks it read for this employee only', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await openAnnouncements(page);

    // "Terbaru" first, then the categories; every category's announcements, none of another office
    const tabs = await tabLabels(page);
    assert.equal(tabs[0], 'Terbaru');
    assert.deepEqual([...tabs.slice(1)].sort(), ['HRD', 'Kegiatan', 'Umum']);
    for (const title of [
      'Donor darah bersama PMI',
      'Family gathering Kantor Pusat',
      'Jadwal medical check-up karyawan',
      'Pembaruan kebijakan absensi',
      'Libur nasional dan cuti bersama',
    ]) {
      await card(page, title);
    }
    assert.equal(await page.getByText('Perbaikan lift gedung Bandung').count(), 0);
    const read = await card(page, 'Libur nasional dan cuti bersama');
    assert.equal(await background(read), WHITE);
    assert.equal(await saysUnread(read), false);

    // to a category by its tab, then on to the next by a swipe that starts on a card
    await think(page);
    await page.getByRole('tab', { name: 'HRD' }).click();
    await card(page, 'Pembaruan kebijakan absensi');
    const unread = await card(page, 'Jadwal medical check-up karyawan');
    assert.ok(await noCardInView(page, 'Donor darah bersama PMI'));
    assert.equal(await background(unread), UNREAD);
    assert.equal(await saysUnread(unread), true);
    const order = await tabLabels(page);
    const at = order.indexOf('HRD');
    const forward = at < order.length - 1;
    const neighbour = order[forward ? at + 1 : at - 1];
    // a title that only the neighbouring page lists
    const onlyThere = { Umum: 'Libur nasional dan cuti bersama', Kegiatan: 'Donor darah bersama PMI' }[
      neighbour as 'Umum' | 'Kegiatan'
    ];
    assert.ok(onlyThere, `unexpected neighbour ${neighbour}`);
    await think(page);
    await dragSideways(page, unread, forward ? 'left' : 'right');
    await card(page, onlyThere);
    // the drag moved the page and opened nothing
    assert.equal(await page.getByRole('button', { name: 'Tutup', exact: true }).count(), 0);
    await think(page);
    await page.getByRole('tab', { name: 'HRD' }).click();

    await think(page);
    await (await card(page, 'Jadwal medical check-up karyawan')).click();
    await page.getByRole('button', { name: 'Tutup', exact: true }).waitFor();
    await page
      .getByText(/^Medical check-up tahunan diadakan di klinik mitra/)
      .last()
      .waitFor();
    await page.getByRole('img', { name: 'Gambar pengumuman' }).first().waitFor();

    // the browser's back button returns to the list, which loads again and shows it read
    await think(page);
    await page.goBack();
    await page.getByRole('button', { name: 'Tutup', exact: true }).waitFor({ state: 'detached' });
    await page.waitForFunction(
      ([title, white]) =>
        [...document.querySelectorAll('[role="button"]')].some((b) => {
          const r = b.getBoundingClientRect();
          return (
            (b.textContent ?? '').startsWith(title) &&
            !(b.textContent ?? '').endsWith('belum dibaca') &&
            r.left >= 0 &&
            r.right <= window.innerWidth + 1 &&
            getComputedStyle(b).backgroundColor === white
          );
        }),
      ['Jadwal medical check-up karyawan', WHITE] as const,
    );

    // the close button puts a fresh announcements screen in the detail's place
    await think(page);
    await (await card(page, 'Pembaruan kebijakan absensi')).click();
    await page.getByRole('button', { name: 'Tutup', exact: true }).waitFor();
    await think(page);
    await page.getByRole('button', { name: 'Tutup', exact: true }).click();
    await page.getByRole('button', { name: 'Tutup', exact: true }).waitFor({ state: 'detached' });
    await card(page, 'Donor darah bersama PMI');
    await think(page);
    await page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
    // the screen the detail was opened from, still on its category
    await card(page, 'Jadwal medical check-up karyawan');
    assert.ok(await noCardInView(page, 'Donor darah bersama PMI'));
    await context.close();

    // another employee, of the Bandung office: her own marks, her office's announcements
    const other = await stack.newContext();
    const rina = await other.newPage();
    await logIn(rina, 'rina@lorventa.id', DEMO_PASSWORD);
    await rina.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await openAnnouncements(rina);
    await card(rina, 'Perbaikan lift gedung Bandung');
    assert.equal(await background(await card(rina, 'Jadwal medical check-up karyawan')), UNREAD);
    assert.equal(await rina.getByText('Family gathering Kantor Pusat').count(), 0);
    await other.close();
  });
});
