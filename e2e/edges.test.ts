/**
 * What a person meets at the edges: a session the service has ended, the
 * keyboard's Enter, a desk-wide window, the check-in dialog dismissed beside
 * its card, the calendar's markers, and a logout that really ends the
 * session.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  logIn,
  openApp,
  startStack,
  think,
  type Stack,
  WEEKS_INTO_A_MONTH,
} from './harness';
import { ROOT } from '../scripts/stack';

/**
 * Rejects when the command exits with a failure, so a broken command line stops the test at the
 * call.
 */
const run = promisify(execFile);

let stack: Stack;

before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
});
// When the start failed there is no stack to close, hence the optional call.
after(() => stack?.close());

const SESSION_ENDED = 'Sesi tidak valid. Silakan login kembali.';

/** What a supervisor does at the service's command line to end every session of the employee. */
async function endSessionsOnTheService(email: string): Promise<void> {
  // Runs the service's command line in a process of its own, with the Node binary running this
  // test. The data directory is the stack's, so the command acts on the sessions the open page is
  // using.
  await run(
    process.execPath,
    ['--import', 'tsx', 'server/src/ops/cli.ts', 'end-sessions', '--email', email],
    {
      cwd: ROOT,
      env: { ...process.env, ABSEN_DATA_DIR: stack.dataDir },
    },
  );
}

/** The fake camera's picture is coming in, so the shutter takes a photo. */
async function cameraLive(page: Page): Promise<void> {
  await page.locator('video').waitFor();
  // A video element exists before it has a picture. readyState 2 means the current frame can be
  // drawn, and videoWidth stays 0 until the stream's size is known.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
}

async function homeSelected(page: Page): Promise<void> {
  // The selected Home tab is what these tests take as the sign that a login, or a way back from
  // another screen, is complete.
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

describe('a session the service has ended', () => {
  test('leads to the login with the service message, once, and the login works again', async () => {
    const context = await stack.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Collects the addresses the service refused, to show later that the login screen came from a
    // real 401 and not from some other path.
    const unauthorised: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) unauthorised.push(r.url());
    });
    await logIn(page);
    // Both attendance states are accepted, because the test does not depend on whether the
    // employee has checked in.
    await page.getByText(/^(Belum Hadir|Hadir ●)/).waitFor();
    await homeSelected(page);

    // The page is not told that its session has gone. It finds out when opening the history tab
    // sends a request with the old token.
    await endSessionsOnTheService(DEMO_EMAIL);
    // the employee comes back to the open page a while later and looks at their history
    await think(page);
    await page.getByRole('tab', { name: 'Riwayat' }).click();

    await page.getByPlaceholder('Email').waitFor();
    const notice = page.getByRole('alert');
    await notice.getByText(SESSION_ENDED).waitFor();
    // Opening one tab can send several requests that are all refused, but the employee must see a
    // single notice.
    assert.equal(await notice.count(), 1);
    assert.equal(await page.getByText(/Unauthorised/).count(), 0);
    assert.ok(unauthorised.length >= 1, 'the service refused nothing');
    // a reload does not bring the tab frame back: the session is gone from the device too
    // (a start after a logout shows the intro again, then the login)
    await page.reload();
    // or() can match both screens' elements at once, and waitFor on more than one match is an
    // error, so the first is taken.
    await page
      .getByPlaceholder('Email')
      .or(page.getByText('NEXT', { exact: true }))
      .first()
      .waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
    // The login flag must be gone from local storage as well, or the next start could take the
    // device for logged in.
    assert.equal(await page.evaluate(() => localStorage.getItem('ISLOGIN')), null);

    // Logs in on the same page and opens the same tab again, to show that nothing left over from
    // the ended session sends the employee back to the login.
    await logIn(page);
    await homeSelected(page);
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await page
      .getByRole('region', { name: 'Riwayat kehadiran' })
      .or(page.getByText('Tidak ada kehadiran'))
      .first()
      .waitFor();
    assert.equal(await page.getByPlaceholder('Email').count(), 0);
    await context.close();
  });
});

describe('the login at a keyboard', () => {
  test('Enter in the password field logs in', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await openApp(page);
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await think(page);
    // The login button is not touched, so only the key press can have submitted the form.
    await page.getByPlaceholder('Password').press('Enter');
    await homeSelected(page);
    await context.close();
  });
});

/**
 * Painted elements of the page (a background, a border, a shadow, a picture
 * or text of their own) that show outside the given horizontal band. Pages a
 * pager holds beside the shown one are hidden from readers and left out.
 * What the column clips is not seen, so things it cuts off are checked on
 * their own (the intro's pictures, the camera's square).
 */
async function drawnOutside(page: Page, left: number, right: number): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the band's
  // edges are handed over as an argument.
  return page.evaluate(
    ({ left, right }) => {
      const out: string[] = [];
      for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        if (el.closest('[aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        // Opacity is not inherited in the computed style, so a child of a transparent parent still
        // counts here. Children of an element with display none have an empty box and fall to the
        // size check below.
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
          continue;
        const rect = el.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        // Only text directly inside the element counts. Otherwise each wrapper around a paragraph
        // would be judged by text it does not draw itself.
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        const painted =
          ownText ||
          el.tagName === 'IMG' ||
          el.tagName === 'VIDEO' ||
          el.tagName === 'CANVAS' ||
          style.backgroundImage !== 'none' ||
          !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
          style.boxShadow !== 'none' ||
          parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) > 0;
        if (!painted) continue;
        // the desk around the column is the page's own ground
        if (style.backgroundColor === 'rgb(228, 236, 232)') continue;
        // what an ancestor clips away is not drawn
        let shownLeft = rect.left;
        let shownRight = rect.right;
        for (let up = el.parentElement; up !== null; up = up.parentElement) {
          const clip = getComputedStyle(up);
          // An ancestor that lets its content overflow both ways cuts nothing off, so its box must
          // not narrow the result.
          if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
          const box = up.getBoundingClientRect();
          shownLeft = Math.max(shownLeft, box.left);
          shownRight = Math.min(shownRight, box.right);
        }
        if (shownRight - shownLeft < 1) continue;
        // Half a pixel is allowed on either side, for layouts that land on fractions of a pixel.
        if (shownLeft < left - 0.5 || shownRight > right + 0.5) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
          // Reports the whole box, not the clipped part, so a failure shows where the element
          // really lies.
          out.push(`${el.tagName} "${name}" ${Math.round(rect.left)}..${Math.round(rect.right)}`);
        }
      }
      return out;
    },
    { left, right },
  );
}

describe('on a desk', () => {
  const DESK = { width: 1440, height: 900 };
  let context: BrowserContext;
  let page: Page;
  // Each test sets this before its first check, so either can run without the other.
  let column: { left: number; right: number };

  before(async () => {
    // Permissions and a position are granted up front, because a browser prompt would hold up the
    // check-in screen.
    context = await stack.newContext({
      viewport: DESK,
      permissions: ['geolocation', 'camera'],
      geolocation: { latitude: -6.2091, longitude: 106.8459 },
    });
    page = await context.newPage();
  });
  after(() => context?.close());

  async function nothingOutside(where: string): Promise<void> {
    // a person takes in the screen before judging it
    await think(page);
    // The list of offenders is compared with an empty one, so a failure prints the elements and
    // their positions instead of a bare count.
    const outside = await drawnOutside(page, column.left, column.right);
    assert.deepEqual(outside, [], `${where}: drawn outside the column`);
  }

  test("a newcomer's intro shows its pictures inside the column", async () => {
    await page.goto(`${stack.origin}/`);
    await page.getByText('NEXT', { exact: true }).waitFor();
    // The column is 480 wide and centred. On a desk of 1440 that gives (1440 - 480) / 2 = 480 on
    // the left and (1440 + 480) / 2 = 960 on the right.
    column = { left: (DESK.width - 480) / 2, right: (DESK.width + 480) / 2 };
    for (const n of [1, 2, 3]) {
      const picture = page.locator(`div[role="img"][aria-label="Pengenalan ${n}"]`);
      await picture.waitFor();
      // The pictures slide in, so a box measured too early would be off. This waits until the left
      // edge is within a tenth of a pixel of the column's.
      await page.waitForFunction((name) => {
        const el = document.querySelector(`[aria-label="${name}"]`);
        const box = el?.getBoundingClientRect();
        return box !== undefined && Math.abs(box.left - (window.innerWidth - 480) / 2) < 0.1;
      }, `Pengenalan ${n}`);
      const box = (await picture.boundingBox())!;
      assert.ok(
        box.x >= column.left - 1 && box.x + box.width <= column.right + 1,
        `picture ${n}: ${JSON.stringify(box)}`,
      );
      assert.ok(box.height > 100, `picture ${n} has no height`);
      await nothingOutside(`intro page ${n}`);
      // The third page has FINISH in place of NEXT, so the loop steps on only twice.
      if (n < 3) await page.getByText('NEXT', { exact: true }).click();
    }
    await page.getByText('FINISH', { exact: true }).click();
  });

  test('every screen stays in the column', async () => {
    column = { left: (DESK.width - 480) / 2, right: (DESK.width + 480) / 2 };
    await openApp(page);
    await page.getByPlaceholder('Email').waitFor();
    await nothingOutside('login');
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByText('Log In', { exact: true }).click();
    await homeSelected(page);
    await page.getByText(/^(Belum Hadir|Hadir ●)/).waitFor();
    await nothingOutside('home');

    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const menuBox = (await menu.boundingBox())!;
    const buttonBox = (await page.getByRole('button', { name: 'Menu', exact: true }).boundingBox())!;
    // Compares the right edges of menu and button. A menu placed against the window instead of the
    // column would be hundreds of pixels off at this width.
    assert.ok(
      Math.abs(menuBox.x + menuBox.width - (buttonBox.x + buttonBox.width)) < 60,
      'the menu opens away from its button',
    );
    await nothingOutside('home menu');
    await page.keyboard.press('Escape');
    // The menu must be gone before the next screen is measured, or it would be judged as part of
    // that screen.
    await menu.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await page.getByRole('button', { name: 'Pilih bulan' }).waitFor();
    await nothingOutside('history');
    await page.getByRole('tab', { name: 'Calendar' }).click();
    await page.getByRole('button', { name: 'Bulan berikutnya' }).waitFor();
    await nothingOutside('calendar');
    await page.getByRole('tab', { name: 'Home' }).click();

    await page.getByRole('button', { name: 'In/Out' }).click();
    await cameraLive(page);
    await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();
    // The square gets a check of its own on its unclipped box, because drawnOutside sees only what
    // the column leaves visible.
    const preview = (await page.locator('video').boundingBox())!;
    assert.ok(
      preview.x >= column.left - 0.5 && preview.x + preview.width <= column.right + 0.5,
      `the camera's square runs past the column: ${JSON.stringify(preview)}`,
    );
    await nothingOutside('check-in');
    await page.getByRole('button', { name: 'Hadir', exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await nothingOutside('check-in dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Leaves the check-in screen by the browser's own back step, which has to end on Home for the
    // tiles below to be reachable.
    await page.goBack();
    await homeSelected(page);

    // Both tiles follow the same path of list, form, close and back, and each round ends on Home,
    // where the next one starts.
    for (const [tile, ready] of [
      ['Izin', 'Buat Izin'],
      ['Jurnal', 'Buat Jurnal'],
    ] as const) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      await page.getByRole('button', { name: ready }).waitFor();
      await nothingOutside(tile);
      await page.getByRole('button', { name: ready }).click();
      await page.getByRole('heading', { name: ready }).waitFor();
      await nothingOutside(`${tile} form`);
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByRole('heading', { name: ready }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Kembali' }).click();
      await homeSelected(page);
    }

    // The chooser event is awaited from before the click, since it fires as soon as the button
    // opens the file dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Foto profil' }).click();
    await (await chooser).setFiles(`${ROOT}/assets/images/icon.png`);
    await page.getByText('Crop Image').waitFor();
    await nothingOutside('crop step');
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByText('Crop Image').waitFor({ state: 'detached' });
  });
});

describe('the check-in dialog and the calendar', () => {
  let context: BrowserContext;
  let page: Page;

  // Both tests share this page and must run in order: the first leaves the check-in screen open
  // with its camera live, and the second starts by pressing the shutter there.
  before(async () => {
    context = await stack.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation', 'camera'],
      geolocation: { latitude: -6.2091, longitude: 106.8459 },
    });
    page = await context.newPage();
    await logIn(page);
    await homeSelected(page);
  });
  after(() => context?.close());

  async function shutter(): Promise<void> {
    await page.getByRole('button', { name: 'Hadir', exact: true }).click();
    await page.getByRole('dialog').waitFor();
  }

  test('a tap beside the card closes it, sends nothing, and no expiry notice follows', async () => {
    // Gathers the photo uploads and check-ins the page posts. The list must still be empty at the
    // end, since a dismissed dialog may send neither.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/(tools\/upload\/image|absen\/masuk)$/.test(r.url()))
        sent.push(r.url());
    });
    await page.getByRole('button', { name: 'In/Out' }).click();
    await cameraLive(page);
    await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();
    // Taken before the first dialog opens, so the wait at the end can only be longer than that
    // dialog's own time, not shorter.
    const firstOpened = Date.now();
    await shutter();
    const viewport = page.viewportSize()!;
    let tapped = 0;
    for (const where of ['the top-left corner', 'below the card', 'left of the card']) {
      // The first dialog is already open, and each later tap needs a new one because the tap
      // before closed it.
      if (tapped > 0) await shutter();
      const card = (await page.getByRole('dialog').boundingBox())!;
      // Each point is kept on the screen and off the card. Below it, the tap lands 12 pixels under
      // the edge but at least 4 above the window's bottom: in a window 844 high, a card ending at
      // 600 gives 612, and one ending at 840 gives 840. On the left it lands halfway to the card,
      // at 2 or more.
      const point =
        where === 'the top-left corner'
          ? { x: 4, y: 4 }
          : where === 'below the card'
            ? { x: viewport.width / 2, y: Math.min(viewport.height - 4, card.y + card.height + 12) }
            : { x: Math.max(2, card.x / 2), y: card.y + card.height / 2 };
      // the employee dislikes the photo and taps beside it to take another
      await think(page);
      await page.mouse.click(point.x, point.y);
      await page
        .getByRole('dialog')
        .waitFor({ state: 'detached', timeout: 3_000 })
        .catch(() => {
          throw new Error(`a tap at ${where} left the dialog open`);
        });
      tapped += 1;
    }
    // past the first dialog's 30 seconds: none of them comes back with the expiry notice
    const left = 31_000 - (Date.now() - firstOpened);
    // Waits only for what the taps have not used up: after 12 seconds of tapping, 19 remain. If
    // more than 31 have passed, there is nothing to wait for.
    if (left > 0) await page.waitForTimeout(left);
    assert.equal(await page.getByText('Silakan ambil foto kembali').count(), 0);
    assert.deepEqual(sent, []);
  });

  test("the calendar's markers leave every digit whole, and the day list takes the focus", async () => {
    // a visit today gives the calendar a marker and the day a record
    await shutter();
    await think(page);
    await page.getByRole('radio', { name: 'Good' }).click();
    // Looked up inside the dialog, because the shutter button on the screen behind it is also
    // named Hadir.
    await page.getByRole('dialog').getByRole('button', { name: 'Hadir' }).click();
    await homeSelected(page);
    await page.getByRole('tab', { name: 'Calendar' }).click();
    // The markers are drawn after the tab opens, so one must be there before measuring. With none
    // on the page the overlap check would pass without having looked at anything.
    const marker = page.locator('[data-testid^="marker-"]').first();
    await marker.waitFor();

    const overlaps = await page.evaluate(() => {
      const found: string[] = [];
      for (const m of Array.from(document.querySelectorAll('[data-testid^="marker-"]'))) {
        // The day's cell is the nearest button around the marker, and its number is the innermost
        // div holding just one or two digits.
        const cell = m.closest('[role="button"]');
        const number = Array.from(cell?.querySelectorAll('div') ?? []).find(
          (d) => d.childElementCount === 0 && /^\d{1,2}$/.test(d.textContent ?? ''),
        );
        // A marker whose number cannot be found is reported too, so a change in the cell's markup
        // fails the test instead of emptying it.
        if (!number) {
          found.push(`${m.getAttribute('data-testid')}: no number`);
          continue;
        }
        const a = m.getBoundingClientRect();
        const b = number.getBoundingClientRect();
        // Two boxes are apart when one ends before the other begins, across or down. Touching
        // counts as apart: a marker ending at 20 clears a digit starting at 20, but one ending at
        // 21 covers it.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        if (!apart) found.push(`${m.getAttribute('data-testid')} covers ${number.textContent}`);
      }
      return found;
    });
    assert.deepEqual(overlaps, []);

    await think(page);
    await page.getByRole('button', { name: /hari ini/ }).click();
    const dayList = page.getByRole('region', { name: 'Kehadiran hari terpilih' });
    await dayList.waitFor();
    // The axe rule below applies only to a region whose content really scrolls, and one record may
    // not fill the list, so the attribute is checked directly as well.
    assert.equal(await dayList.getAttribute('tabindex'), '0');
    const axe = await new AxeBuilder({ page }).withRules(['scrollable-region-focusable']).analyze();
    assert.deepEqual(
      axe.violations.map((v) => v.id),
      [],
    );
  });
});

describe('logout', () => {
  test('the old token is refused once the employee has logged out', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    let token = '';
    // Listens from before the login, since the token is taken from the Data field of the service's
    // own answer.
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/login')) token = String((await response.json()).Data);
    });
    await logIn(page);
    await homeSelected(page);
    // An empty token would be refused in any case and make the last check meaningless, so a real
    // one is required first.
    assert.ok(token.length > 20);
    const logout = page.waitForRequest((r) => r.url().endsWith('/api/logout'));
    await think(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    // The logout request has to carry the token itself, because that is how the service learns
    // which session to end.
    assert.equal((await logout).headers().authorization, `Bearer ${token}`);
    await page
      .getByPlaceholder('Email')
      .or(page.getByText('NEXT', { exact: true }))
      .first()
      .waitFor();
    // Asks from Node and not from the page, which may have dropped the token by now. A 401 here
    // therefore shows that the service has ended the session. The result's name hides the imported
    // after hook inside this test.
    const after = await fetch(`${stack.origin}/api/user`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(after.status, 401);
    await context.close();
  });
});
