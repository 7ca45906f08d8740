import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

/** The icon font's full name map, as the icon library ships it. */
export function fullGlyphMap(): Record<string, number> {
  const file = join(
    ROOT,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  );
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
}

/** Where icon names are written: our screens, and the Paper components and pickers we draw. */
const SOURCE_DIRS = [
  'src',
  'node_modules/react-native-paper/src',
  'node_modules/react-native-paper-dates/src',
];

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== '__mocks__')
        found.push(...sourceFiles(path));
    } else if (/\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.|\.d\.ts$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/**
 * Every string literal of the sources that names an icon of the font, sorted. Icon names in the
 * app are literals (also where a variable or a table carries them), so a literal scan finds them;
 * a word that happens to name an icon only costs one glyph.
 */
export function usedIconNames(root: string = ROOT): string[] {
  const glyphs = fullGlyphMap();
  const names = new Set<string>();
  for (const dir of SOURCE_DIRS) {
    for (const file of sourceFiles(join(root, dir))) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
        const name = match[2]!;
        if (Object.hasOwn(glyphs, name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}
