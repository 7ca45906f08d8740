/*
 * Compares, from the source text, the values a module uses of a package with the names that
 * package's subset file exports. The module's text gives the used names, the subset's text the
 * exported ones, and the real package, imported here, tells which of them exist at run time. The
 * check works in both directions: a used value must be exported, and an exported name must exist.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as SQLite from 'expo-sqlite';
import * as PaperDates from 'react-native-paper-dates';

/**
 * The project root, three folders up; both helpers resolve their paths from it.
 */
const ROOT = join(__dirname, '..', '..', '..');

/** The names a subset file exports (`export { a, b } from …`). */
function subsetExports(file: string): Set<string> {
  // A default export counts under its new name: "default as Foo, bar" gives Foo and bar.
  const text = readFileSync(join(ROOT, 'scripts', file), 'utf8');
  return new Set(
    [...text.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
      (m[1] ?? '')
        .split(',')
        .map((n) => n.trim().replace(/^default as /, ''))
        .filter((n) => n !== ''),
    ),
  );
}

/**
 * The values a module takes from a package: the members it reads from its namespace import
 * (`Notifications.x`) or the names of its named import. Types are left out.
 */
function usedValues(file: string, pkg: string, library: object): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  // Undefined when the module has no namespace import of the package; the names then come from its
  // named imports.
  const namespace = new RegExp(`import \\* as (\\w+) from '${pkg}'`).exec(text)?.[1];
  const names = namespace
    ? [...text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((m) => m[1]!)
    : [...text.matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from '${pkg}'`, 'g'))].flatMap((m) =>
        m[1]!.split(',').map((n) => n.trim()),
      );
  // Types leave no value at run time, so their lookup gives undefined and they drop out, as does
  // the empty name after a trailing comma.
  return [...new Set(names)].filter((n) => (library as Record<string, unknown>)[n] !== undefined);
}

describe.each([
  [
    'src/platform/expo/notifications.ts',
    'expo-notifications',
    Notifications,
    'notifications_subset.js',
  ],
  ['src/platform/expo/location.ts', 'expo-location', Location, 'location_subset.js'],
  ['src/platform/expo/sqlite.ts', 'expo-sqlite', SQLite, 'sqlite_subset.js'],
  [
    'src/screens/ui/pickers/PaperDatesPickers.tsx',
    'react-native-paper-dates',
    PaperDates,
    'paper_dates_subset.js',
  ],
])('the bundled part of the package behind %s', (file, pkg, library, subset) => {
  const exported = subsetExports(subset);

  it('exports every value the module uses, and only names the package has', () => {
    const used = usedValues(file, pkg, library);
    // With no names found, the next check would pass without comparing anything, for example after
    // the import changed to a form the patterns do not match.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((n) => !exported.has(n))).toEqual([]);
    const known = library as Record<string, unknown>;
    expect([...exported].filter((n) => known[n] === undefined)).toEqual([]);
  });
});
