import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqliteOpener, SqlStatement, SqlValue } from '../sqlite';

/**
 * Calls on one connection run one after the other, in call order, so that nothing lands inside
 * another caller's transaction (expo-sqlite's own transactions take any statement issued meanwhile).
 */
function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation, operation);
    tail = result.catch(() => {});
    return result;
  };
}

/**
 * The connection's prepared statements by their text, kept for its lifetime: the transactions of
 * a room write the same few statements again and again, and on the web a prepare and a finalize
 * are two more round trips to the database worker for each of them.
 */
type PreparedStatements = Map<string, Promise<SQLite.SQLiteStatement>>;

function prepared(db: SQLite.SQLiteDatabase, cache: PreparedStatements, sql: string) {
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepareAsync(sql);
    cache.set(sql, statement);
    // A statement that did not prepare is prepared again next time.
    statement.catch(() => cache.delete(sql));
  }
  return statement;
}

/**
 * One BEGIN ... COMMIT. Statements without parameters travel together in one exec; a statement with
 * parameters is prepared once per connection and executed for each of its rows. On the web every
 * call is a round trip to the database worker and every commit a flush, so both are kept few.
 */
async function runTransaction(
  db: SQLite.SQLiteDatabase,
  cache: PreparedStatements,
  statements: readonly SqlStatement[],
) {
  let plain: string[] = ['BEGIN'];
  const flushPlain = async () => {
    if (plain.length > 0) await db.execAsync(plain.join(';\n'));
    plain = [];
  };
  try {
    for (const { sql, params = [] } of statements) {
      if (params.length === 0) {
        plain.push(sql);
        continue;
      }
      await flushPlain();
      const statement = await prepared(db, cache, sql);
      await statement.executeAsync([...params]);
    }
    plain.push('COMMIT');
    await flushPlain();
  } catch (e) {
    // Also when BEGIN went through and a later statement of the same exec failed.
    if (await db.isInTransactionAsync().catch(() => true)) {
      await db.execAsync('ROLLBACK').catch(() => {});
    }
    throw e;
  }
}

/** expo-sqlite's async API: it also works on web, with or without cross-origin isolation. */
export function createExpoSqliteOpener(): SqliteOpener {
  // Opens one after the other: the web's database worker sets itself up on its first open, and a
  // second open arriving meanwhile sets up a second copy over the same files, which breaks both.
  let opens: Promise<unknown> = Promise.resolve();
  return {
    async open(name: string): Promise<SqlDatabase> {
      const opened = opens.then(() => SQLite.openDatabaseAsync(name));
      opens = opened.catch(() => {});
      const db = await opened;
      const serial = serialQueue();
      const cache: PreparedStatements = new Map();
      return {
        exec: (sql) => serial(() => db.execAsync(sql)),
        transaction: (statements) => serial(() => runTransaction(db, cache, statements)),
        run: (sql, params: readonly SqlValue[] = []) =>
          serial(async () => {
            const r = await db.runAsync(sql, [...params]);
            return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
          }),
        getFirst: <T>(sql: string, params: readonly SqlValue[] = []) =>
          serial(() => db.getFirstAsync<T>(sql, [...params])),
        getAll: <T>(sql: string, params: readonly SqlValue[] = []) =>
          serial(() => db.getAllAsync<T>(sql, [...params])),
      };
    },
  };
}
