import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';

const ROOT = join(__dirname, '..', '..', '..');

/** The names a subset file exports (`export { a, b } from …`). */
function subsetExports(file: string): Set<string> {
  const text = readFileSync(join(ROOT, 'scripts', file), 'utf8');
  return new Set(
    [...text.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
      (m[1] ?? '')
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== ''),
    ),
  );
}

/** The members an adapter reads from its namespace import (`Notifications.x`), types left out. */
function usedValues(adapter: string, namespace: string, library: object): string[] {
  const text = readFileSync(join(__dirname, adapter), 'utf8');
  const names = [...text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((m) => m[1]!);
  return [...new Set(names)].filter((n) => (library as Record<string, unknown>)[n] !== undefined);
}

describe.each([
  ['notifications.ts', 'Notifications', Notifications, 'notifications_subset.js'],
  ['location.ts', 'Location', Location, 'location_subset.js'],
])('the bundled part of the package behind %s', (adapter, namespace, library, subset) => {
  const exported = subsetExports(subset);

  it('exports every value the adapter uses, and only names the package has', () => {
    const used = usedValues(adapter, namespace, library);
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((n) => !exported.has(n))).toEqual([]);
    const known = library as Record<string, unknown>;
    expect([...exported].filter((n) => known[n] === undefined)).toEqual([]);
  });
});
