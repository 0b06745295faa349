/**
 * What every browser test needs: the service on loopback with a fresh data
 * directory, serving the web build made for it, and Debian's Chromium driven
 * by Playwright.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { ROOT, startService, type RunningService } from '../scripts/stack';

/**
 * The port of the tests' service: a free one, picked when it starts, unless
 * E2E_PORT names one. The web build for the tests calls the service on its
 * own origin, so one build serves whatever port each test file gets, and a
 * running `npm start` or a neighbour's suite is no obstacle.
 */
export const E2E_PORT = process.env.E2E_PORT || '0';
/** The tests' build reaches the service at the address it was loaded from. */
export const E2E_SERVICE_BASE = '';
/** Where the web build for the tests goes; a worktree of its own may put it elsewhere. */
export const E2E_WEB_ROOT = process.env.E2E_WEB_ROOT || path.join(ROOT, 'dist-e2e');
export const E2E_CONSOLE_ROOT = process.env.E2E_CONSOLE_ROOT || path.join(ROOT, 'dist-e2e-console');

export const DEMO_EMAIL = 'demo@lorventa.id';
export const DEMO_PASSWORD = 'lorventa123';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Headless and quiet: nothing of the browser's own on the network, a fake camera with no permission prompt. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** Debian's Chromium, headless, with a fake camera that needs no permission prompt. */
export function startBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

export interface Stack {
  service: RunningService;
  /** Where the service listens, "http://127.0.0.1:" and its port. */
  origin: string;
  browser: Browser;
  dataDir: string;
  /** A fresh browser profile, as a first visit would have it. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  close(): Promise<void>;
}

// A few tens of metres from the demo office, whose address the local geocoder gives back.
export const NEAR_OFFICE = { latitude: -6.2091, longitude: 106.8459 };

/** A fresh browser profile standing at the demo office, with the camera and the position allowed. */
export function officeContext(stack: Stack): Promise<BrowserContext> {
  return stack.newContext({ permissions: ['geolocation', 'camera'], geolocation: NEAR_OFFICE });
}

/** How far this file's stack runs from the machine's clock (E2E_CLOCK, a pinned test). */
let activeOffset = 0;

/** Now on this file's stack's clock, which the service and the browser share: "today" for a test. */
export function stackNow(): Date {
  return new Date(Date.now() + activeOffset);
}

/** The origin of this test file's stack, for the helpers that take only a page. */
let activeOrigin: string | null = null;

function origin(): string {
  if (activeOrigin === null) throw new Error('startStack() first: there is no service to open the app from');
  return activeOrigin;
}

/**
 * A Wednesday some weeks into a month, for a file whose roads need this
 * month's history to hold days: on a 1st, or the first days after a holiday,
 * it holds none yet.
 */
export const WEEKS_INTO_A_MONTH = new Date(2027, 1, 17, 10, 0);

export interface StackOptions {
  /**
   * The moment the stack's clock starts from, for a test that must not depend
   * on the day it runs: the service and every browser context of the stack
   * then agree on "today" and run on from there. Without it both keep the
   * machine's clock.
   */
  clock?: Date;
}

/** The service, the app's and the console's builds and a browser; `env` adds settings of the service. */
export async function startStack(
  env: Record<string, string> = {},
  options: StackOptions = {},
): Promise<Stack> {
  if (!existsSync(path.join(E2E_WEB_ROOT, 'index.html'))) {
    throw new Error('No web build for the tests: run `npm run test:e2e`, which builds it first');
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lorventa-e2e-'));
  // How far the stack's clock stands from the machine's; the service and the
  // contexts opened later start from the same shifted moment.
  // E2E_CLOCK (an ISO date-time) runs every file that pins nothing on that
  // moment instead, to try the suite on an awkward day (a 1 January, a 31st).
  const clock = options.clock ?? (process.env.E2E_CLOCK ? new Date(process.env.E2E_CLOCK) : undefined);
  if (clock !== undefined && Number.isNaN(clock.getTime())) throw new Error('E2E_CLOCK is not a date-time');
  const offset = clock ? clock.getTime() - Date.now() : null;
  const service = await startService(
    {
      ABSEN_HOST: '127.0.0.1',
      ABSEN_PORT: E2E_PORT,
      ABSEN_DATA_DIR: dataDir,
      ABSEN_WEB_ROOT: E2E_WEB_ROOT,
      ABSEN_CONSOLE_ROOT: E2E_CONSOLE_ROOT,
      ABSEN_DEMO_EMAIL: DEMO_EMAIL,
      ABSEN_DEMO_PASSWORD: DEMO_PASSWORD,
      // The office keeps the clock of this machine, which is also the browser's
      // and the tests' own: "today" and "this month" then mean one day and one
      // month to all three, at any hour.
      ABSEN_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
      ...(offset === null ? {} : { E2E_CLOCK_START: new Date(Date.now() + offset).toISOString() }),
      ...env,
    },
    false,
    offset === null ? undefined : path.join('e2e', 'service.ts'),
  ).catch((err: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  });
  // A browser that will not start leaves no service or data behind for the file's after() to miss.
  const browser = await startBrowser().catch(async (err: unknown) => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  });
  activeOrigin = service.origin;
  activeOffset = offset ?? 0;
  return {
    service,
    origin: service.origin,
    browser,
    dataDir,
    async newContext(contextOptions = {}) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'id-ID',
        ...contextOptions,
      });
      if (offset !== null) await context.clock.install({ time: Date.now() + offset });
      return context;
    },
    async close() {
      await browser.close();
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The pause of a person deciding: screens go on redrawing meanwhile (the
 * check-in clock ticks, loads land), which a script that presses at once
 * never sees. The only fixed wait the browser tests allow themselves.
 */
export const THINK_MS = 2_500;

export function think(page: Page): Promise<void> {
  return page.waitForTimeout(THINK_MS);
}

/**
 * Resolves once nothing on the page moves: no CSS transition or animation has
 * run for a few frames. A dialog fading in is drawn half transparent, and a
 * colour check made then judges colours nobody reads; a dialog about to fade
 * in has not started its transition yet, hence the frames in a row.
 */
export async function motionSettled(page: Page): Promise<void> {
  // Passed as text: the test runner's compiler names inner functions with a
  // helper the page does not have.
  await page.waitForFunction(`new Promise((resolve) => {
    let still = 0;
    function frame() {
      const moving = document.getAnimations().some((a) => a.playState === 'running');
      still = moving ? 0 : still + 1;
      if (still >= 5) resolve(true);
      else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })`);
}

/** Runs axe over the page once nothing moves, and fails on any violation, naming the place. */
export async function axeClean(page: Page, where: string): Promise<void> {
  await motionSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const report = results.violations.map(
    (v) => `${v.id} ×${v.nodes.length}: ${v.nodes.map((n) => n.html.slice(0, 100)).join(' | ')}`,
  );
  assert.deepEqual(report, [], `${where}:\n${report.join('\n')}`);
}

/**
 * Chooses a day in the web date picker, in its lists of day, month and year.
 * The year and month go first, as a person's would when the day is the 31st.
 */
export async function pickDay(page: Page, day: Date): Promise<void> {
  const picker = page.getByRole('group', { name: 'Pilih tanggal' });
  await picker.getByRole('combobox', { name: 'Tahun' }).selectOption(String(day.getFullYear()));
  await picker.getByRole('combobox', { name: 'Bulan' }).selectOption(String(day.getMonth()));
  await picker.getByRole('combobox', { name: 'Tanggal' }).selectOption(String(day.getDate()));
}

/** Collects everything the page writes to its console, to look for leaked secrets. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Walks through the intro slides as a user does, when they show. They do on
 * every start that finds neither a login nor a finished intro in the store,
 * which includes the first start after a logout.
 */
export async function finishIntro(page: Page): Promise<void> {
  await page.getByText('NEXT', { exact: true }).click();
  await page.getByText('PREV', { exact: true }).waitFor();
  await page.getByText('NEXT', { exact: true }).click();
  await page.getByText('FINISH', { exact: true }).click();
}

/**
 * A browser that has seen the intro before: the first-open flag is in its
 * storage as the app writes it, so the start screen goes straight on.
 */
export async function introSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('ISFIRST', 'true'));
}

/** Loads the app and goes past the intro if it comes, to the login screen or the tab frame. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${origin()}/`);
  const login = page.getByPlaceholder('Email');
  const frame = page.getByRole('tab', { name: 'Home' });
  const intro = page.getByText('NEXT', { exact: true });
  await login.or(frame).or(intro).first().waitFor();
  if (await intro.isVisible()) await finishIntro(page);
}

export async function logIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  // a person looks over what they typed before sending it, while the page goes on loading
  await think(page);
  await page.getByText('Log In', { exact: true }).click();
}

/**
 * Resolves once the login is kept on the device: its flag is stored only
 * after the sealed token, which can take a moment on a busy machine. A reload
 * or a new tab before then starts logged out, as it would for a person who
 * closed the tab at once.
 */
export async function sessionKept(page: Page): Promise<void> {
  await page.waitForFunction(() => window.localStorage.getItem('ISLOGIN') === 'true');
}

/** The supervisors' console, served by the same service as the app. */
export function consoleUrl(): string {
  return `${origin()}/console/`;
}
/** The demo's supervisor of both offices and its administrator; both use the demo password. */
export const RINA_EMAIL = 'rina@lorventa.id';
export const HR_EMAIL = 'hr@lorventa.id';

/** A desktop browser profile for the console, as a supervisor's office screen has it. */
export function consoleContext(stack: Stack): Promise<BrowserContext> {
  return stack.newContext({ viewport: { width: 1280, height: 900 } });
}

/** Signs in to the console as a person does, and waits for its first page. */
export async function signInConsole(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(consoleUrl());
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await think(page);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('heading', { name: 'Kehadiran hari ini' }).waitFor();
}
