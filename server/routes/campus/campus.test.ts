/*
 * Shows that campus answers come from the database, not from the seed constants, and that a start
 * fills the tables again. One database file outlives two services: it is edited while the first
 * runs, then read through the second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DORMITORIES, VENUES } from '../../seed_data';
import { clientFor, signIn, startTestService } from '../../testing';

describe('campus reference data', () => {
  let place: string;
  let databasePath: string;
  beforeAll(() => {
    // A real file in a fresh directory, since the second service must open what the first left
    // behind.
    place = mkdtempSync(join(tmpdir(), 'nomly-campus-'));
    databasePath = join(place, 'service.db');
  });
  afterAll(() => rmSync(place, { recursive: true, force: true }));

  it('answers from the tables the seed fills, and writes them anew on the next start', async () => {
    const first = await startTestService({ databasePath });
    try {
      const client = clientFor(first);
      const rows = (await client.fetchCampusFull('prices')).prices as { rows: string[][] };
      expect(rows.rows.map((r) => r[0])).toEqual(VENUES.map((v) => v.shortName));
      const hours = await client.fetchCampusFull('hours');
      expect((hours.dormitories as unknown[]).length).toBe(DORMITORIES.length);
      // What the tables hold is what the service answers.
      const db = new Database(databasePath);
      // Edits through a connection of its own while the service runs; the next requests must show
      // them, so answers may not be kept from earlier reads.
      try {
        db.prepare("UPDATE venues SET student_price = '1,00 ₺' WHERE position = 0").run();
        db.prepare('DELETE FROM dormitories WHERE id = (SELECT MAX(id) FROM dormitories)').run();
      } finally {
        db.close();
      }
      const changed = (await client.fetchCampusFull('prices')).prices as { rows: string[][] };
      // Column 0 holds the short name, column 1 the student price.
      expect(changed.rows[0]![1]).toBe('1,00 ₺');
      const fewer = await client.fetchCampusFull('dormitories');
      expect((fewer.dormitories as unknown[]).length).toBe(DORMITORIES.length - 1);
      // The chat's venue list must show the same edited price.
      const venues = await (await signIn(first, 'demo')).fetchChatVenues();
      expect(venues[0]!.studentPrice).toBe('1,00 ₺');
    } finally {
      await first.close();
    }
    const second = await startTestService({ databasePath });
    try {
      const rows = (await clientFor(second).fetchCampusFull('prices')).prices as {
        rows: string[][];
      };
      // The seed's price is back, so the edit did not survive the restart.
      expect(rows.rows[0]![1]).toBe(VENUES[0]!.studentPrice);
    } finally {
      await second.close();
    }
  });
});
