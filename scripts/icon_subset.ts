// Rewrites the app's icon font and its name map from the icons the sources use: a few kilobytes
// instead of the library's 1.3 MB font and 180 KB name map, and points the web page's font face at
// the new font. Run after using a new icon:
//   npx tsx scripts/icon_subset.ts
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { fullGlyphMap, ROOT, usedIconNames } from './icon_names';

export const FONT_FILE = join(ROOT, 'assets/fonts/nomly_icons.ttf');
export const GLYPHS_FILE = join(ROOT, 'src/screens/ui/icon_glyphs.ts');
export const PAGE_FILE = join(ROOT, 'public/index.html');
const LIBRARY_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

export function glyphsModule(glyphs: Record<string, number>): string {
  // Quoted only where the name is no identifier, as the formatter writes it.
  const key = (name: string) => (/^[a-z]\w*$/.test(name) ? name : `'${name}'`);
  const rows = Object.entries(glyphs).map(
    ([name, code]) => `  ${key(name)}: 0x${code.toString(16)},`,
  );
  return [
    '// Written by scripts/icon_subset.ts from the icons the sources use; do not edit by hand.',
    '// The code points of Material Design Icons, the font that assets/fonts/nomly_icons.ttf subsets.',
    'export const ICON_GLYPHS: Readonly<Record<string, number>> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}

// The export names an asset after the MD5 of its bytes.
const FONT_ADDRESS = /\/assets\/assets\/fonts\/nomly_icons\.[0-9a-f]{32}\.ttf/g;

/** The web page with its icon font face pointed at the address the export gives `font`. */
export function pageWithFontAddress(html: string, font: Buffer): string {
  const found = html.match(FONT_ADDRESS) ?? [];
  if (found.length !== 1) throw new Error(`the page names the icon font ${found.length} times`);
  const hash = createHash('md5').update(font).digest('hex');
  return html.replace(FONT_ADDRESS, `/assets/assets/fonts/nomly_icons.${hash}.ttf`);
}

/** The name map and font for the icons the sources use today. */
export async function buildIconSubset(): Promise<{ glyphs: Record<string, number>; font: Buffer }> {
  const all = fullGlyphMap();
  const glyphs = Object.fromEntries(usedIconNames().map((name) => [name, all[name]!]));
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(readFileSync(LIBRARY_FONT), text, { targetFormat: 'truetype' });
  return { glyphs, font };
}

async function main() {
  const { glyphs, font } = await buildIconSubset();
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPHS_FILE, glyphsModule(glyphs));
  writeFileSync(PAGE_FILE, pageWithFontAddress(readFileSync(PAGE_FILE, 'utf8'), font));
  console.log(`${Object.keys(glyphs).length} icons, font ${font.length} B`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
