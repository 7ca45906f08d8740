/*
 * Compares names found by pattern matching in source text: what the app imports from the library,
 * what the subset under `scripts/query_subset` exports, and what the library's binding files take
 * from its core. The helpers walk files or folders recursively and return plain name strings,
 * which the checks gather into sets. Each check filters out the names that are present and expects
 * an empty list, so a failure prints the missing ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as library from '@tanstack/react-query';

const ROOT = join(__dirname, '..', '..', '..');
const SUBSET = join(ROOT, 'scripts', 'query_subset');

/** The names a subset file exports, following its `export * from './…'`. */
function subsetExports(file: string): string[] {
  const text = readFileSync(join(SUBSET, file), 'utf8');
  const named = [...text.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
    (m[1] ?? '').split(',').map((n) => n.trim()),
  );
  const starred = [...text.matchAll(/export \* from '\.\/([^']+)'/g)].flatMap((m) =>
    subsetExports(m[1] ?? ''),
  );
  // A trailing comma in an export list splits off an empty string, which is no name.
  return [...named, ...starred].filter((n) => n !== '');
}

/** The names the app's own code (not its tests) imports from the library. */
function appImports(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appImports(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    const text = readFileSync(path, 'utf8');
    // Names marked `type` are gone at run time, so they need no export: from mutation.ts just
    // `useMutation` and `useQueryClient` remain.
    return [...text.matchAll(/import\s*\{([^}]*)\}\s*from '@tanstack\/react-query'/g)].flatMap(
      (m) =>
        (m[1] ?? '')
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '' && !n.startsWith('type ')),
    );
  });
}

/** The names that binding files (and the binding files they import) take from the core. */
function coreImportsOf(files: readonly string[], seen: Set<string>): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    // `seen` is shared through the recursion, so files that import each other end the walk and
    // each is read once.
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*"@tanstack\/query-core"/g)) {
      for (const name of (m[1] ?? '').split(',')) if (name.trim()) names.add(name.trim());
    }
    // Relative paths start at the importing file's folder, not at the subset's.
    const local = [...text.matchAll(/from\s*"(\.\/[^"]+)"/g)].map((m) =>
      join(dirname(file), m[1] ?? ''),
    );
    for (const name of coreImportsOf(local, seen)) names.add(name);
  }
  return names;
}

describe('the bundled part of the query library', () => {
  const exported = new Set(subsetExports('react-query.js'));

  it('exports every name the app imports', () => {
    const imported = [...new Set(appImports(join(ROOT, 'src')))];
    // With no import found, the next check would compare an empty list and pass without testing
    // anything.
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.filter((name) => !exported.has(name))).toEqual([]);
  });

  it('gives the bundled bindings every name they take from the core', () => {
    const core = new Set(subsetExports('query-core.js'));
    const bindingFiles = [
      ...readFileSync(join(SUBSET, 'react-query.js'), 'utf8').matchAll(
        /from '(\.\.\/\.\.\/node_modules\/@tanstack\/react-query\/[^']+)'/g,
      ),
    ].map((m) => join(SUBSET, m[1] ?? ''));
    expect(bindingFiles.length).toBeGreaterThan(0);
    const taken = coreImportsOf(bindingFiles, new Set());
    expect([...taken].filter((name) => !core.has(name))).toEqual([]);
  });

  it('exports only names the library has', () => {
    const known = library as Record<string, unknown>;
    expect([...exported].filter((name) => known[name] === undefined)).toEqual([]);
  });
});
