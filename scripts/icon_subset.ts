// Rewrites the app's icon font and its name map from the icons the sources use: a few kilobytes
// instead of the library's 1.3 MB font and 180 KB name map. Run after using a new icon:
//   npx tsx scripts/icon_subset.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { fullGlyphMap, ROOT, usedIconNames } from './icon_names';

export const FONT_FILE = join(ROOT, 'assets/fonts/nomly_icons.ttf');
export const GLYPHS_FILE = join(ROOT, 'src/screens/ui/icon_glyphs.ts');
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
  console.log(`${Object.keys(glyphs).length} icons, font ${font.length} B`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
