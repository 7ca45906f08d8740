import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqlDatabase, SqliteOpener, SqlStatement, SqlValue } from './sqlite';

/**
 * better-sqlite3 makes its errors with the error class of the module copy that first loaded its
 * native part in this process. Under jest that copy can belong to an earlier test file's realm, and
 * its errors are then no `Error` here (`instanceof`, `toThrow`); each is raised again as one of ours.
 */
function ours<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    if (e instanceof Error) throw e;
    const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
    const error = new Error(typeof message === 'string' ? message : String(e), { cause: e });
    if (typeof code === 'string') Object.assign(error, { code });
    throw error;
  }
}

/** better-sqlite3 on real files, for Node tests and tools. */
export class NodeSqliteOpener implements SqliteOpener {
  readonly opened: string[] = [];
  private readonly connections: Database.Database[] = [];

  constructor(readonly directory: string = mkdtempSync(join(tmpdir(), 'nomly-sqlite-'))) {}

  pathOf(name: string) {
    return join(this.directory, name);
  }

  async open(name: string): Promise<SqlDatabase> {
    this.opened.push(name);
    const db = ours(() => new Database(this.pathOf(name)));
    this.connections.push(db);
    return new NodeSqlDatabase(db);
  }

  closeAll() {
    for (const db of this.connections.splice(0)) db.close();
  }
}

class NodeSqlDatabase implements SqlDatabase {
  constructor(private readonly db: Database.Database) {}

  async exec(sql: string) {
    ours(() => this.db.exec(sql));
  }
  async transaction(statements: readonly SqlStatement[]) {
    ours(() =>
      this.db.transaction(() => {
        for (const { sql, params = [] } of statements) this.db.prepare(sql).run(...params);
      })(),
    );
  }
  async run(sql: string, params: readonly SqlValue[] = []) {
    const r = ours(() => this.db.prepare(sql).run(...params));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }
  async getFirst<T>(sql: string, params: readonly SqlValue[] = []) {
    const row = ours(() => this.db.prepare(sql).get(...params));
    return (row ?? null) as T | null;
  }
  async getAll<T>(sql: string, params: readonly SqlValue[] = []) {
    return ours(() => this.db.prepare(sql).all(...params)) as T[];
  }
}
