// Run by the seeding test as a child process: starts the service on a new
// database file and kills itself (SIGKILL, nothing flushed) half-way through
// writing the demo data, when the seed first prepares its chat messages.
import Database from 'better-sqlite3';

import { startDevService } from './app';

const prepare = Database.prototype.prepare;
Database.prototype.prepare = function (this: Database.Database, source: string) {
  if (source.includes('INSERT INTO messages')) process.kill(process.pid, 'SIGKILL');
  return prepare.call(this, source);
} as typeof prepare;

void startDevService({ databasePath: process.argv[2]!, quiet: true });
