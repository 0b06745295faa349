/**
 * Makes the app's font files from their sources, so what ships holds only
 * what the app draws:
 *
 * - assets/fonts/AppIcons.ttf: the glyphs named in src/component/iconNames.ts,
 *   cut out of the Material Design Icons font of @expo/vector-icons (1.3 MB
 *   whole), and src/component/iconGlyphs.ts with their code points;
 * - assets/fonts/web/OpenSans-*.woff2: the three Open Sans faces for browsers,
 *   with the Latin scripts and the punctuation and symbols the app writes, each
 *   cut in two: OpenSans-<face>.woff2 with Basic Latin and the few signs of the
 *   app's own texts, which is all the login draws and what the first page
 *   fetches, and OpenSans-<face>-more.woff2 with the rest (names and addresses
 *   with accents), which a browser fetches only once it draws one of those
 *   letters; src/util/webFontRanges.ts with the two ranges.
 *   Phones load the full TTFs beside them, as assets of the bundle.
 *
 *   npm run fonts       (after changing iconNames.ts; commit the results)
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../src/component/iconNames';

const ROOT = path.resolve(__dirname, '..');
const VECTOR_ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

function range(from: number, to: number): string {
  let text = '';
  for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

// Basic Latin to Latin Extended-B (names and addresses with accents), general
// punctuation, currency, the arrows and the bullets the screens use (● ‹ ›).
const TEXT_RANGES = [
  range(0x20, 0x24f),
  range(0x2000, 0x206f),
  range(0x20a0, 0x20bf),
  range(0x2190, 0x21ff),
  '●○•·‹›',
].join('');

// The signs of the app's own texts beyond Basic Latin (’ … – · ● ‹ › and a
// password field's •), and the other quotes and dashes beside them.
const BASIC = range(0x20, 0x7e) + '\u00a0’‘“”–—…·•●‹›';

const codes = (text: string) => [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);

/** A CSS unicode-range for a set of characters, consecutive code points joined. */
function unicodeRange(text: string): string {
  const parts: string[] = [];
  const list = codes(text);
  for (let i = 0; i < list.length; i++) {
    let j = i;
    while (j + 1 < list.length && list[j + 1] === list[j]! + 1) j++;
    const hex = (c: number) => c.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(list[i]!)}` : `U+${hex(list[i]!)}-${hex(list[j]!)}`);
    i = j;
  }
  return parts.join(', ');
}

async function icons(): Promise<void> {
  const glyphMap = JSON.parse(
    readFileSync(path.join(VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const codes: Record<string, number> = {};
  for (const [name, glyph] of Object.entries(ICON_GLYPHS)) {
    const code = glyphMap[glyph];
    if (code === undefined) throw new Error(`${name}: no glyph "${glyph}" in MaterialCommunityIcons`);
    codes[name] = code;
  }
  const source = readFileSync(path.join(VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf'));
  const text = Object.values(codes)
    .map((c) => String.fromCodePoint(c))
    .join('');
  const font = await subsetFont(source, text, { targetFormat: 'truetype' });
  writeFileSync(path.join(ROOT, 'assets/fonts/AppIcons.ttf'), font);
  const lines = Object.entries(codes).map(([name, code]) => `  ${name}: 0x${code.toString(16)},`);
  writeFileSync(
    path.join(ROOT, 'src/component/iconGlyphs.ts'),
    [
      '// Written by `npm run fonts` from iconNames.ts; do not edit by hand.',
      "import type { IconName } from './iconNames';",
      '',
      'export const ICON_CODES: Readonly<Record<IconName, number>> = {',
      ...lines,
      '};',
      '',
    ].join('\n'),
  );
  console.log(`AppIcons.ttf: ${Object.keys(codes).length} glyphs, ${font.length} bytes`);
}

async function openSans(): Promise<void> {
  const out = path.join(ROOT, 'assets/fonts/web');
  mkdirSync(out, { recursive: true });
  const basic = new Set(codes(BASIC));
  const more = String.fromCodePoint(...codes(TEXT_RANGES).filter((c) => !basic.has(c)));
  for (const face of ['Regular', 'SemiBold', 'Bold']) {
    const source = readFileSync(path.join(ROOT, `assets/fonts/OpenSans-${face}.ttf`));
    for (const [name, text] of [
      [`OpenSans-${face}.woff2`, BASIC],
      [`OpenSans-${face}-more.woff2`, more],
    ] as const) {
      const font = await subsetFont(source, text, { targetFormat: 'woff2' });
      writeFileSync(path.join(out, name), font);
      console.log(`${name}: ${font.length} bytes (from ${source.length})`);
    }
  }
  writeFileSync(
    path.join(ROOT, 'src/util/webFontRanges.ts'),
    [
      '// Written by `npm run fonts`; do not edit by hand.',
      '/** What each web face of Open Sans holds: the first page its basic part, the rest on demand. */',
      // as Prettier writes it, so that a run leaves the file as committed
      `export const BASIC_RANGE =\n  '${unicodeRange(BASIC)}';`,
      `export const MORE_RANGE =\n  '${unicodeRange(more)}';`,
      '',
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  await icons();
  await openSans();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
