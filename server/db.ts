// Storage of the development service: one SQLite database, in memory for
// tests or in a file for the demo.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Stored in the file's user_version, which is 0 in a new SQLite file. A file with any other
 * number, higher or lower, counts as unseeded, so openDatabase drops its tables with their rows.
 * Raise it when a table in SCHEMA changes shape; additions to INDEXES reach existing files without
 * it.
 */
const SCHEMA_VERSION = 1;

// Added after the first schema; created on start in older files too.
const INDEXES = `
-- Reference data: the seed fills these, and each start writes them anew from the seed data.
CREATE TABLE IF NOT EXISTS venues (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  category TEXT NOT NULL,
  category_label TEXT NOT NULL,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  campus TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  weekday_lunch TEXT NOT NULL,
  weekday_dinner TEXT NOT NULL,
  weekend_lunch TEXT NOT NULL,
  weekend_dinner TEXT NOT NULL,
  student_price TEXT NOT NULL,
  staff_price TEXT NOT NULL,
  dinner_price TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dormitories (
  id INTEGER PRIMARY KEY,
  campus TEXT NOT NULL,
  dorm_name TEXT NOT NULL,
  dining_hall TEXT NOT NULL,
  weekday_lunch TEXT NOT NULL,
  weekday_dinner TEXT NOT NULL,
  weekend_lunch TEXT NOT NULL,
  weekend_dinner TEXT NOT NULL
);

-- The shared photos and venues of a conversation's info, newest first.
CREATE INDEX IF NOT EXISTS messages_shared ON messages (conversation_id, message_type, id)
  WHERE is_deleted = 0;
-- Text messages that may hold a web link, for the info's shared links.
CREATE INDEX IF NOT EXISTS messages_links ON messages (conversation_id, id)
  WHERE message_type = 'text' AND is_deleted = 0 AND body LIKE '%http%://%';
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_ms);
-- Whether a picture is someone's face or a dish, which shared caches may keep.
CREATE INDEX IF NOT EXISTS users_avatar ON users (avatar) WHERE avatar IS NOT NULL;
CREATE INDEX IF NOT EXISTS conversations_avatar ON conversations (avatar) WHERE avatar IS NOT NULL;
CREATE INDEX IF NOT EXISTS dishes_image ON dishes (image) WHERE image IS NOT NULL;
CREATE INDEX IF NOT EXISTS otp_codes_created ON otp_codes (created_ms);
`;

/** The condition a query repeats so that the link index serves it. */
export const MAY_HOLD_LINK = "message_type = 'text' AND is_deleted = 0 AND body LIKE '%http%://%'";

/**
 * Runs only after dropAll, because these plain CREATE statements fail when a table is already
 * there. INDEXES stands at the end since its indexes name tables created above. Apart from
 * reply_likes no reference cascades, so with foreign keys on a menu rating can be deleted only
 * once its likes and replies are gone. A friendship that user 7 asks of user 3 is stored as
 * user_low 3, user_high 7, requester_id 7. dm_key is unique, yet many rows may leave it null, as
 * SQLite treats nulls as distinct.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  handle TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  grade TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX otp_codes_email ON otp_codes (email, created_ms);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);

CREATE TABLE media (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB,
  -- Seeded pictures are drawn on first request from this description.
  recipe TEXT,
  owner_id INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE dishes (
  id INTEGER PRIMARY KEY,
  kampo_dish_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  category_key TEXT NOT NULL,
  category_label TEXT NOT NULL,
  image TEXT,
  is_placeholder INTEGER NOT NULL DEFAULT 0,
  calories_kcal REAL,
  protein_g REAL,
  carbs_g REAL,
  fat_g REAL,
  allergens TEXT NOT NULL DEFAULT '[]',
  nutrition_extra TEXT NOT NULL DEFAULT '[]',
  search_key TEXT NOT NULL
);

CREATE TABLE menus (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  meal_type TEXT NOT NULL CHECK (meal_type IN ('lunch', 'dinner')),
  title TEXT NOT NULL,
  fetched_at TEXT NOT NULL,
  UNIQUE (date, meal_type)
);

CREATE TABLE menu_items (
  menu_id INTEGER NOT NULL REFERENCES menus (id),
  position INTEGER NOT NULL,
  dish_id INTEGER NOT NULL REFERENCES dishes (id),
  PRIMARY KEY (menu_id, position)
);
CREATE INDEX menu_items_dish ON menu_items (dish_id);

CREATE TABLE dish_ratings (
  id INTEGER PRIMARY KEY,
  dish_id INTEGER NOT NULL REFERENCES dishes (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  rated_date TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (dish_id, user_id)
);

-- A menu comment is a user's rating of a menu with its text.
CREATE TABLE menu_ratings (
  id INTEGER PRIMARY KEY,
  menu_id INTEGER NOT NULL REFERENCES menus (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL,
  UNIQUE (menu_id, user_id)
);
CREATE INDEX menu_ratings_user ON menu_ratings (user_id);

CREATE TABLE comment_likes (
  rating_id INTEGER NOT NULL REFERENCES menu_ratings (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  PRIMARY KEY (rating_id, user_id)
);

CREATE TABLE replies (
  id INTEGER PRIMARY KEY,
  rating_id INTEGER NOT NULL REFERENCES menu_ratings (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX replies_rating ON replies (rating_id);

CREATE TABLE reply_likes (
  reply_id INTEGER NOT NULL REFERENCES replies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  PRIMARY KEY (reply_id, user_id)
);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users (id),
  dish_id INTEGER NOT NULL REFERENCES dishes (id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, dish_id)
);

-- One row per pair of users, lower id first; pending until accepted.
CREATE TABLE friendships (
  user_low INTEGER NOT NULL REFERENCES users (id),
  user_high INTEGER NOT NULL REFERENCES users (id),
  requester_id INTEGER NOT NULL REFERENCES users (id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'friends')),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_low, user_high),
  CHECK (user_low < user_high)
);
CREATE INDEX friendships_high ON friendships (user_high);

CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('dm', 'group')),
  title TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  allow_member_add INTEGER NOT NULL DEFAULT 0,
  dm_key TEXT UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE members (
  conversation_id INTEGER NOT NULL REFERENCES conversations (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  role TEXT NOT NULL CHECK (role IN ('admin', 'member')),
  joined_at TEXT NOT NULL,
  joined_seq INTEGER NOT NULL,
  last_read_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE INDEX members_user ON members (user_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id),
  sender_id INTEGER REFERENCES users (id),
  -- The user whose action a system message reports.
  actor_id INTEGER REFERENCES users (id),
  message_type TEXT NOT NULL CHECK (message_type IN ('text', 'media', 'location', 'venue', 'system')),
  body TEXT NOT NULL DEFAULT '',
  meta TEXT,
  reply_to_id INTEGER REFERENCES messages (id),
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_conversation ON messages (conversation_id, id);
${INDEXES}`;

/**
 * Opens (and creates when needed) the database. A new, reset or never seeded
 * file gets the schema and `seed` in one transaction, so a kill half-way
 * leaves the file as it was and the next start seeds it again.
 */
export function openDatabase(
  path: string,
  reset: boolean,
  seed: (db: Db) => void,
): { db: Db; fresh: boolean } {
  // Creates the file when there is none. With ':memory:' each call gets a new, empty database, so
  // it is built and seeded below whatever `reset` says.
  const db = new Database(path);
  if (path !== ':memory:') {
    // Write-ahead logging needs a file, so the in-memory database skips it.
    db.pragma('journal_mode = WAL');
    // With WAL this syncs at checkpoints rather than at each commit: a power cut may lose the
    // latest commits but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
  }
  if (reset || !isSeeded(db)) {
    // Off while the old tables go, in whatever order; checked before the commit instead.
    db.pragma('foreign_keys = OFF');
    try {
      // SQLite ignores a change of foreign_keys inside a transaction, so the switch off comes
      // before this and the switch on after it. The wrapped function commits when the callback
      // returns and rolls back when it throws. `seed` must therefore work synchronously; anything
      // it left for later would run after the commit.
      db.transaction(() => {
        dropAll(db);
        db.exec(SCHEMA);
        seed(db);
        // Gives one row for each reference without a target, so an empty list means the data is
        // whole. Switching enforcement on later does not look at rows already stored, so a bad
        // seed row has to be caught here.
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new Error('the demo data breaks a foreign key');
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } catch (e) {
      // The caller gets the error instead of the handle, so nobody else could close it.
      db.close();
      throw e;
    }
    // The setting belongs to the connection and is not saved in the file, hence once on each
    // successful path.
    db.pragma('foreign_keys = ON');
    return { db, fresh: true };
  }
  // A seeded file keeps its rows and gains what it lacks. IF NOT EXISTS goes by name alone: an
  // index or table redefined under the same name stays as it was in older files.
  db.exec(INDEXES);
  db.pragma('foreign_keys = ON');
  return { db, fresh: false };
}

/** The current schema with its demo data (earlier versions wrote the version before seeding). */
function isSeeded(db: Db): boolean {
  // `simple` gives the bare number instead of a list of rows. A new file stops here, before the
  // query on a table it does not have.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) return false;
  try {
    return db.prepare('SELECT 1 FROM dishes LIMIT 1').get() !== undefined;
  } catch {
    // Preparing the query throws when dishes does not exist, which counts as unseeded like an
    // empty table.
    return false;
  }
}

/**
 * Clears tables the present schema no longer names as well; their indexes go with them. Foreign
 * keys must be off meanwhile, as a parent may go before its children. SQLite's own tables, such as
 * sqlite_sequence, are left out because they cannot be dropped.
 */
function dropAll(db: Db): void {
  // The names are read to the end before the first drop, since a table cannot be dropped while a
  // query is still open.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  // A name cannot be bound as a parameter, so it is quoted, with inner quotes doubled: a"b becomes
  // "a""b".
  for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.replace(/"/g, '""')}"`);
}
