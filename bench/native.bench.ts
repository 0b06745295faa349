/**
 * The Android bundle against its floor: the Hermes bytecode of the app and of
 * the bare Expo app (bench/bare), each exported as a phone build's bundle is
 * (`expo export --platform android`), as a ratio; then what the app's adds,
 * package by package, from the bytecode's source map (the bytes of bytecode
 * each source file's functions take; string tables and headers are not
 * counted, so the rows add up to less than the file). Sizes do not vary from
 * run to run, so there is one build of each. Prints figures, asserts nothing.
 *
 *   npm run bench:native
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { exportApp, ROOT } from '../scripts/stack';

const OUT = path.join(ROOT, 'dist-bench');
const APP_ROOT = path.join(OUT, 'android');
const BARE_ROOT = path.join(OUT, 'android-bare');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of one line of source-map mappings: [generated column, source index delta, …]. */
function segments(line: string): number[][] {
  const out: number[][] = [];
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    out.push(values);
  }
  return out;
}

/** The package a source belongs to (its folder under node_modules), or the app's own folder. */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^(?:.*?\/)?src\/([^/]+\/)?.*$/, 'src/$1');
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
}

/**
 * Bytes of bytecode per package, from where each mapped segment starts to where the next one does
 * (a map of bytecode has one line; what follows its last function is tables, not counted).
 */
function breakdown(map: { sources: string[]; mappings: string }): Map<string, number> {
  const bytes = new Map<string, number>();
  let source = 0;
  let last: { column: number; source: number } | null = null;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    last = null;
    for (const s of segments(line)) {
      column += s[0]!;
      if (s.length > 1) source += s[1]!;
      if (last) {
        const name = owner(map.sources[last.source] ?? '?');
        bytes.set(name, (bytes.get(name) ?? 0) + column - last.column);
      }
      last = s.length > 1 ? { column, source } : null;
    }
  }
  return bytes;
}

function bytecode(outDir: string): { size: number; parts: Map<string, number> } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (file === undefined) throw new Error(`no Hermes bytecode in ${dir}`);
  const code = readFileSync(path.join(dir, file));
  const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  return { size: code.length, parts: breakdown(map) };
}

async function main(): Promise<void> {
  console.log('Exporting the app and the bare app for Android …');
  await exportApp('android', APP_ROOT, {}, true, ROOT, ['--source-maps']);
  await exportApp('android', BARE_ROOT, {}, true, path.join(ROOT, 'bench', 'bare'), ['--source-maps']);
  const app = bytecode(APP_ROOT);
  const bare = bytecode(BARE_ROOT);
  rmSync(APP_ROOT, { recursive: true, force: true });
  rmSync(BARE_ROOT, { recursive: true, force: true });
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log('');
  console.log(
    `Hermes bytecode: app ${app.size} B, bare ${bare.size} B, ratio ${(app.size / bare.size).toFixed(2)}×`,
  );
  console.log('\nWhat the app adds, by package (bytes of functions; app − bare):');
  const rows = [...app.parts]
    .map(([name, bytes]) => [name, bytes - (bare.parts.get(name) ?? 0)] as const)
    .filter(([, added]) => added > 1024)
    .sort((a, b) => b[1] - a[1]);
  for (const [name, added] of rows.slice(0, 40)) console.log(`${kb(added).padStart(10)}  ${name}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
