/*
 * Checks the Node SQLite opener against a real file and the in-memory preferences against the rule
 * that a value reads back only as its own kind.
 */
import { existsSync } from 'node:fs';

import { MemoryPreferences } from '../test_support/platform_fakes';
import { NodeSqliteOpener } from './sqlite_node';

describe('NodeSqliteOpener', () => {
  it('round-trips rows through a real file with bound parameters', async () => {
    const opener = new NodeSqliteOpener();
    const db = await opener.open('round_trip.db');
    await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
    // The quote would end a text literal if the value were pasted into the SQL, so an exact
    // read-back shows that it was bound.
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ["it's; DROP TABLE t", 7]);
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['b', 8]);
    expect(existsSync(opener.pathOf('round_trip.db'))).toBe(true);

    // A second opener on the same directory has its own connection, so the rows must come from the
    // file.
    const again = await new NodeSqliteOpener(opener.directory).open('round_trip.db');
    expect(await again.getAll('SELECT k, v FROM t ORDER BY v')).toEqual([
      { k: "it's; DROP TABLE t", v: 7 },
      { k: 'b', v: 8 },
    ]);
    expect(await again.getFirst('SELECT v FROM t WHERE k = ?', ['missing'])).toBeNull();
    opener.closeAll();
  });
});

describe('MemoryPreferences', () => {
  it('keeps the kind of each value', async () => {
    const prefs = new MemoryPreferences({ a: 'true', b: true, c: 12 });
    expect(await prefs.getString('a')).toBe('true');
    // The text 'true' must not pass for a boolean.
    expect(await prefs.getBool('a')).toBeNull();
    expect(await prefs.getBool('b')).toBe(true);
    expect(await prefs.getInt('c')).toBe(12);
    expect(await prefs.getString('c')).toBeNull();
    await prefs.remove('b');
    expect(await prefs.getBool('b')).toBeNull();
  });
});
