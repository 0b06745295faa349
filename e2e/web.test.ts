/*
 * Drives the web app in a browser and checks what can be observed from outside: addresses and
 * history, window titles, layout, response headers and which files are requested. One stack is
 * started before the tests and closed after them; each test opens its own context from it and
 * closes that context at its end, so logins and stored state stay apart. Tests that record traffic
 * attach their listener before the first navigation, since requests made earlier would be missing
 * from the list. Most steps wait for something visible before asserting, because plain asserts
 * read the page once and do not retry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  introSeen,
  logIn,
  officeContext,
  sessionKept,
  startStack,
  think,
  type Stack,
} from './harness';

/**
 * Filled by the before hook, so it may be read only inside test bodies: describe callbacks run
 * earlier, while it is still undefined.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});
// The optional call covers a start that failed before the assignment, where there is nothing to
// close.
after(() => stack?.close());

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Hands over a page that has settled on the dashboard. The new page is blank and nothing here
 * navigates, so logIn opens the app itself. The attendance line is awaited besides the tab, as the
 * tab can be drawn before its content, and sessionKept comes last because callers go on to reload.
 */
async function loggedIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await logIn(page);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await page.getByText(/^(Hadir ● |Belum Hadir)/).waitFor();
  await sessionKept(page);
  return page;
}

describe("the browser's own controls", () => {
  test('Back from the check-in returns to the dashboard; a reload there lands on the dashboard too', async () => {
    const context = await officeContext(stack);
    const page = await loggedIn(context);
    assert.equal(pathOf(page), '/main');

    await think(page);
    await page.getByRole('button', { name: 'In/Out' }).click();
    await page.locator('video').waitFor();
    assert.equal(pathOf(page), '/checkin');

    // the employee changes their mind
    await think(page);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    assert.equal(pathOf(page), '/main');
    // count() answers at once without waiting, so this holds only after the wait for the Home tab
    // above.
    assert.equal(await page.locator('video').count(), 0, 'the camera is still open');

    // and forward again opens the check-in with its record, from the browser's memory
    await page.goForward();
    await page.locator('video').waitFor();
    assert.equal(pathOf(page), '/checkin');

    // a reload cannot bring the latest record back from an address: the dashboard, not a blank page
    await page.reload();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // Polls for the address instead of comparing it once, so a redirect that finishes after the
    // tab is drawn still passes.
    await page.waitForURL(`${stack.origin}/main`);
    await context.close();
  });

  test('each screen names itself in the window title, and Back brings the name back', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    // The callback runs inside the page and cannot see this scope, hence the title goes in as an
    // argument. It checks every 100 ms and throws on timeout, so a title that changes slightly
    // after the screen does is still accepted.
    const titled = (title: string) =>
      page.waitForFunction((t) => document.title === t, title, { polling: 100 });
    await logIn(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await titled('Home · Lorventa');

    await think(page);
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await titled('Riwayat · Lorventa');

    await think(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await titled('Home · Lorventa');
    await think(page);
    // Without exact, a name matches as a case-insensitive substring, so a button called
    // "Perizinan" would match as well.
    await page.getByRole('button', { name: 'Izin', exact: true }).click();
    await titled('Izin · Lorventa');

    await think(page);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await titled('Home · Lorventa');
    await context.close();
  });

  test('a reload of an inner screen keeps it, above the tab frame', async () => {
    const context = await stack.newContext();
    const page = await loggedIn(context);
    await think(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Ubah Password', { exact: true }).click();
    await page.getByLabel('Password Lama').waitFor();
    assert.equal(pathOf(page), '/change/password');

    // Unlike /checkin in the first test, this address is enough to rebuild its screen, so the path
    // must be the same before and after.
    await page.reload();
    await page.getByLabel('Password Lama').waitFor();
    assert.equal(pathOf(page), '/change/password');
    await context.close();
  });

  test('an address opened without a session goes through the start screen to the login', async () => {
    const context = await stack.newContext();
    await introSeen(context);
    const page = await context.newPage();
    // One page serves all the addresses. Each goto loads a new document, so the text awaited below
    // cannot be left over from the previous round. The last address stands for a path the app has
    // no screen for.
    for (const address of ['/main', '/checkin', '/change/password', '/no/such/screen']) {
      await page.goto(`${stack.origin}${address}`);
      await page.getByText('Silakan login untuk melanjutkan').waitFor();
      await page.waitForURL(`${stack.origin}/login`);
    }
    await context.close();
  });
});

describe('a desk-wide window', () => {
  test('shows the app as a phone-wide column in the middle, in Indonesian', async () => {
    // At 1280 px a centred column of 480 px leaves (1280 - 480) / 2 = 400 px on each side, which
    // gives the bounds checked below.
    const context = await stack.newContext({ viewport: { width: 1280, height: 800 } });
    await introSeen(context);
    const page = await context.newPage();
    await page.goto(`${stack.origin}/`);
    const field = page.getByPlaceholder('Email');
    await field.waitFor();
    const box = await field.boundingBox();
    // boundingBox gives null for an element that is not visible; the assert also narrows the type
    // for the lines below.
    assert.ok(box !== null);
    assert.ok(box.width <= 480, `the e-mail field is ${box.width} px wide`);
    // inside the centred column, from 400 to 880 px
    assert.ok(box.x >= 400 && box.x + box.width <= 880, `the field spans ${box.x} to ${box.x + box.width}`);
    assert.equal(await page.locator('html').getAttribute('lang'), 'id');
    await context.close();
  });
});

describe('delivery', () => {
  test('the page comes compressed, its scripts cached for good and the page itself revalidated', async () => {
    const context = await stack.newContext();
    // a returning visitor, who lands on the login form
    await introSeen(context);
    const page = await context.newPage();
    const scripts: { url: string; encoding?: string; cache?: string }[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/_expo/static/js/')) {
        // Playwright gives header names in lower case. A header that was not sent stays undefined
        // and fails the comparison later.
        const headers = response.headers();
        scripts.push({
          url: response.url(),
          encoding: headers['content-encoding'],
          cache: headers['cache-control'],
        });
      }
    });
    const document = await page.goto(`${stack.origin}/`);
    // no-cache lets the browser store the page but makes it ask again before each use. The page
    // names the hashed scripts, so a stale copy would keep pointing at old ones.
    assert.equal(document?.headers()['cache-control'], 'no-cache');
    await page.getByPlaceholder('Email').waitFor();
    // the login page loads its one script; the screens past the login wait for the login
    assert.equal(scripts.length, 1, `scripts before the login: ${scripts.map((s) => s.url).join(', ')}`);
    // Caching for a year is sound only because the name carries a hash: changed content gets a new
    // address. The loop runs before the login, so it covers the index script alone.
    for (const script of scripts) {
      assert.match(script.url, /\/index-[0-9a-f]+\.js$/);
      assert.equal(script.encoding, 'br');
      assert.equal(script.cache, 'public, max-age=31536000, immutable');
    }
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await think(page);
    await page.getByText('Log In', { exact: true }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    assert.ok(
      scripts.some((s) => /\/appScreens-[0-9a-f]+\.js$/.test(s.url)),
      'the screens past the login came from elsewhere',
    );
    await context.close();
  });

  test('the screens past the login are fetched ahead once the person starts on the form, not before', async () => {
    const context = await stack.newContext();
    await introSeen(context);
    const page = await context.newPage();
    const screens = /\/appScreens-[0-9a-f]+\.js$/;
    const fetched: string[] = [];
    page.on('request', (request) => void fetched.push(request.url()));
    await page.goto(`${stack.origin}/`);
    await page.getByPlaceholder('Email').waitFor();
    // a person reads the page first: nothing is fetched for a login that may never come
    await think(page);
    assert.equal(fetched.filter((url) => screens.test(url)).length, 0);
    // Created before the click and awaited after the typing: a request sent before the wait exists
    // would be missed.
    const ahead = page.waitForRequest((request) => screens.test(request.url()));
    await page.getByPlaceholder('Email').click();
    await page.keyboard.type(DEMO_EMAIL, { delay: 30 });
    // Resolves before the password is filled in, which shows that typing the e-mail address is
    // enough to start the fetch.
    await ahead;
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await think(page);
    await page.getByText('Log In', { exact: true }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // Still one after the login, so the login used the script fetched ahead instead of requesting
    // it again.
    assert.equal(fetched.filter((url) => screens.test(url)).length, 1);
    await context.close();
  });

  test('a login sent while the screens past it cannot be fetched fails as an unreachable service does, and the next press goes through', async () => {
    const context = await stack.newContext();
    await introSeen(context);
    const page = await context.newPage();
    const screens = /\/appScreens-[0-9a-f]+\.js$/;
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) logins.push(request.url());
    });
    // Set before the page opens, so every attempt to fetch the script fails, including one started
    // by filling in the form.
    await page.route(screens, (route) => route.abort('internetdisconnected'));
    await page.goto(`${stack.origin}/`);
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await think(page);
    await page.getByText('Log In', { exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'Tidak dapat terhubung ke server' }).waitFor();
    assert.equal(logins.length, 0, 'the login went out without the client it is read with');
    await page.getByText('Log In', { exact: true }).waitFor();
    // Lifts the block; otherwise the second press would fail like the first.
    await page.unroute(screens);
    await think(page);
    await page.getByText('Log In', { exact: true }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // Counts both presses together, so the failed one did not send its login late either.
    assert.equal(logins.length, 1);
    await context.close();
  });

  test('the login page draws its background without a picture and fetches only the faces it draws', async () => {
    const context = await stack.newContext();
    await introSeen(context);
    const page = await context.newPage();
    const fetched: { type: string; url: string }[] = [];
    page.on('request', (request) => fetched.push({ type: request.resourceType(), url: request.url() }));
    await page.goto(`${stack.origin}/`);
    await page.getByPlaceholder('Email').waitFor();
    await page.getByRole('heading', { name: 'Silakan login untuk melanjutkan' }).waitFor();
    const pictures = fetched.filter((r) => r.type === 'image' && !r.url.endsWith('/favicon.ico'));
    assert.deepEqual(pictures, []);
    // Takes the face's name out of the hashed address: "/OpenSans-Bold.3fa9.woff2" gives
    // "OpenSans-Bold". An address that does not fit is kept whole, so an unexpected font shows up
    // in the failure message.
    const faces = fetched
      .filter((r) => r.type === 'font')
      .map((r) => /\/(OpenSans-\w+|AppIcons)\.[0-9a-f]+\.\w+$/.exec(r.url)?.[1] ?? r.url);
    assert.deepEqual([...new Set(faces)].sort(), ['AppIcons', 'OpenSans-Bold', 'OpenSans-Regular']);
    // the brand's gradient, painted by the page behind the form
    const painted = await page.getByPlaceholder('Email').evaluate((input) => {
      // Climbs from the field to the nearest ancestor with a background image. Both gradients must
      // therefore be on that one element; with no such ancestor the result is "none" and the
      // matches fail.
      for (let node = input.parentElement; node !== null; node = node.parentElement) {
        const image = getComputedStyle(node).backgroundImage;
        if (image !== 'none') return image;
      }
      return 'none';
    });
    assert.match(painted, /linear-gradient\(/);
    assert.match(painted, /radial-gradient\(/);
    await context.close();
  });

  test("a newcomer's intro comes with the same one script", async () => {
    // introSeen is left out on purpose here: a fresh context without it gets the intro instead of
    // the login form.
    const context = await stack.newContext();
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/_expo/static/js/')) scripts.push(response.url());
    });
    await page.goto(`${stack.origin}/`);
    await page.getByText('NEXT', { exact: true }).waitFor();
    await page.getByAltText('Pengenalan 1').waitFor();
    // Compares the whole list, so a second script, a repeated one or an unknown name (mapped to
    // undefined) fails.
    assert.deepEqual(
      scripts.map((url) => /\/(index|appScreens)-[0-9a-f]+\.js$/.exec(url)?.[1]),
      ['index'],
    );
    await context.close();
  });
});
