/* eslint-disable @typescript-eslint/no-require-imports */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

import { NodeSqliteOpener } from './sqlite_node';

// better-sqlite3's native part is one per process (jest loads it outside the test files' realms)
// and makes its errors with the class that the first copy of the library handed it. A later test
// file of the same worker gets errors of the earlier file's realm, which are no `Error` in its own.
interface NativePart {
  setErrorConstructor(errorClass: unknown): void;
  isInitialized?: boolean;
}
const native = require('better-sqlite3/build/Release/better_sqlite3.node') as NativePart;

beforeAll(() => {
  // As an earlier file leaves it: the library's own error class, made in another realm.
  const source = readFileSync(require.resolve('better-sqlite3/lib/sqlite-error.js'), 'utf8');
  const foreign = { exports: {} as unknown };
  runInNewContext(source, { module: foreign });
  native.setErrorConstructor(foreign.exports);
  native.isInitialized = true;
});

afterAll(() => {
  // Later files get this file's class, as they would had it opened the first database.
  native.setErrorConstructor(require('better-sqlite3/lib/sqlite-error.js'));
});

describe('NodeSqliteOpener errors', () => {
  const opener = new NodeSqliteOpener();
  afterAll(() => opener.closeAll());

  it.each([
    ['a statement that does not parse', 'exec', ['NOT SQL'], /syntax error/],
    ['a query of a missing table', 'getAll', ['SELECT * FROM missing'], /no such table/],
    ['a write that breaks a key', 'run', ['INSERT INTO t (id) VALUES (1)'], /UNIQUE constraint/],
  ] as const)('%s fails with an Error of this realm', async (_name, method, args, text) => {
    const db = await opener.open('errors.db');
    await db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY)');
    await db.exec('INSERT OR IGNORE INTO t (id) VALUES (1)');
    const call = (db[method] as (sql: string) => Promise<unknown>).bind(db);
    const failure = await call(args[0]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toHaveProperty('message', expect.stringMatching(text));
  });

  it('a failing transaction rejects with an Error and keeps none of its statements', async () => {
    const db = await opener.open('errors.db');
    await db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY)');
    const batch = db.transaction([
      { sql: 'INSERT INTO t (id) VALUES (?)', params: [2] },
      { sql: 'INSERT INTO t (id) VALUES (?)', params: [2] },
    ]);
    await expect(batch).rejects.toThrow(/UNIQUE constraint/);
    await expect(batch.catch((e: unknown) => (e as { code?: string }).code)).resolves.toBe(
      'SQLITE_CONSTRAINT_PRIMARYKEY',
    );
    expect(await db.getAll('SELECT id FROM t WHERE id = 2')).toEqual([]);
  });
});
