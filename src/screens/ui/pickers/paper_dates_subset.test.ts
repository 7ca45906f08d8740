/*
 * Compares names taken from source text: those in the export braces of
 * `scripts/paper_dates_subset.js` against those that non-test files under `src` import from
 * `react-native-paper-dates`. It fails when the app imports a name the subset lacks, or when the
 * subset exports one the package does not have.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as library from 'react-native-paper-dates';

const ROOT = join(__dirname, '..', '..', '..', '..');

/** The names the bundled subset exports (`export { default as X }`, `export { X }`). */
function subsetExports(): string[] {
  const text = readFileSync(join(ROOT, 'scripts', 'paper_dates_subset.js'), 'utf8');
  return [...text.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
    (m[1] ?? '')
      .split(',')
      .map((n) => n.trim().replace(/^default as /, ''))
      .filter((n) => n !== ''),
  );
}

/** The names the app's own code (not its tests) imports from the package. */
function appImports(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appImports(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    const text = readFileSync(path, 'utf8');
    // Types need no bundled code: `import type {` does not match the pattern, and an inline `type
    // X` is filtered out below.
    return [...text.matchAll(/import\s*\{([^}]*)\}\s*from 'react-native-paper-dates'/g)].flatMap(
      (m) =>
        (m[1] ?? '')
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '' && !n.startsWith('type ')),
    );
  });
}

describe('the bundled part of the date pickers package', () => {
  const exported = new Set(subsetExports());

  it('exports every name the app imports, and only names the package has', () => {
    const imported = [...new Set(appImports(join(ROOT, 'src')))];
    // Without this check, a pattern that matched nothing would leave an empty list and let the
    // next comparison pass.
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.filter((name) => !exported.has(name))).toEqual([]);
    const known = library as Record<string, unknown>;
    expect([...exported].filter((name) => known[name] === undefined)).toEqual([]);
  });
});
