import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqliteOpener, SqlValue } from '../sqlite';

/** expo-sqlite's async API: it also works on web, with or without cross-origin isolation. */
export function createExpoSqliteOpener(): SqliteOpener {
  return {
    async open(name: string): Promise<SqlDatabase> {
      const db = await SQLite.openDatabaseAsync(name);
      return {
        exec: (sql) => db.execAsync(sql),
        run: async (sql, params: readonly SqlValue[] = []) => {
          const r = await db.runAsync(sql, [...params]);
          return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
        },
        getFirst: <T>(sql: string, params: readonly SqlValue[] = []) =>
          db.getFirstAsync<T>(sql, [...params]),
        getAll: <T>(sql: string, params: readonly SqlValue[] = []) =>
          db.getAllAsync<T>(sql, [...params]),
      };
    },
  };
}
