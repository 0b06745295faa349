/**
 * Builds the web app for a given service address and runs the service beside
 * it. `npm start` and the browser tests share this, so what a newcomer opens
 * is what the tests exercise.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precompressTree } from '../server/src/http/delivery';

export const ROOT = path.resolve(__dirname, '..');

const EXPO_QUIET = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

export function serviceUrls(origin: string) {
  return {
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`,
    EXPO_PUBLIC_FILE_LINK_PREFIX: `${origin}/api/uc?id=`,
    EXPO_PUBLIC_GEOCODER_URL: `${origin}/api/`,
  };
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  quiet: boolean,
  cwd = ROOT,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

/**
 * `expo export` for one platform into `outDir`, with the build-time settings
 * given. Metro's cache does not know about the inlined EXPO_PUBLIC_ values, so
 * it is cleared; a cached module would keep the address of an earlier build.
 */
export async function exportApp(
  platform: 'web' | 'android' | 'ios',
  outDir: string,
  settings: Record<string, string> = {},
  quiet = false,
  projectRoot = ROOT,
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  // Metro keeps its cache in the system's temp folder, shared by every checkout on the machine:
  // two builds at once (two clones testing side by side) would clear and fill each other's.
  const cacheRoot = path.join(ROOT, 'node_modules', '.cache', 'metro-tmp');
  mkdirSync(cacheRoot, { recursive: true });
  await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    { ...process.env, ...EXPO_QUIET, ...settings, TMPDIR: cacheRoot },
    quiet,
    projectRoot,
  );
  if (platform === 'web') {
    // (the bare comparison app of the benchmark has none of these files)
    if (projectRoot === ROOT) preloadFirstFrame(outDir);
    // The service sends the .br and .gz twins; made here once, at full strength.
    precompressTree(outDir);
  }
}

/** Where `npm start` and the browser tests serve the supervisors' console from. */
export const CONSOLE_ROOT = path.join(ROOT, 'dist-console');

/**
 * The supervisors' console, built by Vite into `outDir`. It calls the service
 * on its own origin, so one build serves every address.
 */
export async function buildConsole(outDir = CONSOLE_ROOT, quiet = false): Promise<void> {
  await run(
    'npx',
    ['vite', 'build', '--config', path.join(ROOT, 'console', 'vite.config.mts'), '--logLevel', 'warn'],
    { ...process.env, CONSOLE_OUT_DIR: outDir },
    quiet,
  );
  precompressTree(outDir);
}

/**
 * What the first page draws besides the script: the regular face, the icons
 * and the login's bold heading and button (the background is drawn by CSS).
 * Named in the page, they download beside the script instead of after it
 * has run. (Fonts are fetched in CORS mode, so
 * their preloads say crossorigin, or the browser would fetch them twice.)
 */
const FIRST_FRAME: { file: RegExp; as: 'font' | 'image'; type: string }[] = [
  {
    file: /^assets\/assets\/fonts\/web\/OpenSans-Regular\.[0-9a-f]+\.woff2$/,
    as: 'font',
    type: 'font/woff2',
  },
  {
    file: /^assets\/assets\/fonts\/web\/OpenSans-Bold\.[0-9a-f]+\.woff2$/,
    as: 'font',
    type: 'font/woff2',
  },
  { file: /^assets\/assets\/fonts\/AppIcons\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
];

export function preloadFirstFrame(outDir: string): void {
  const files = (readdirSync(outDir, { recursive: true }) as string[]).map((f) =>
    f.split(path.sep).join('/'),
  );
  const links = FIRST_FRAME.map(({ file, as, type }) => {
    const found = files.find((f) => file.test(f));
    if (found === undefined) throw new Error(`the web export has no file like ${file}`);
    const cors = as === 'font' ? ' crossorigin' : '';
    return `<link rel="preload" href="/${found}" as="${as}" type="${type}"${cors} />`;
  });
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

export interface RunningService {
  origin: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts the service as its own process and resolves once it listens. `entry`
 * is the script to run, for the browser tests' service on a pinned clock.
 */
export function startService(
  env: Record<string, string>,
  echo = false,
  entry = 'server/src/main.ts',
): Promise<RunningService> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const stop = () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (echo) process.stdout.write(text);
      const listening = /listening on (\S+)/.exec(output);
      if (listening) {
        child.stdout.off('data', onData);
        if (echo) child.stdout.on('data', (c: Buffer) => process.stdout.write(c));
        resolve({ origin: listening[1]!, process: child, stop });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c: Buffer) => {
      output += c.toString();
      if (echo) process.stderr.write(c);
    });
    child.on('exit', (code) =>
      reject(new Error(`the service exited with ${code} before listening:\n${output}`)),
    );
  });
}
