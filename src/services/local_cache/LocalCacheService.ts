import {
  CampusTableData,
  DayMenu,
  DishDetail,
  DishItem,
  isJsonObject,
  type JsonObject,
  type MealType,
} from '../../models/nomly_models';
import { systemClock, type Clock, type SqlDatabase, type SqliteOpener } from '../../platform';

export const OFFLINE_DATABASE_NAME = 'nomly_offline.db';
/** Kept in the file's user_version, so that a later release knows what it upgrades from. */
export const OFFLINE_SCHEMA_VERSION = 1;

/** Schema version 1: the four tables, created in this order. */
export const OFFLINE_SCHEMA: readonly { readonly table: string; readonly sql: string }[] = [
  {
    table: 'cached_menus',
    sql: 'CREATE TABLE cached_menus (cache_key TEXT PRIMARY KEY, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL)',
  },
  {
    table: 'cached_dishes',
    sql: 'CREATE TABLE cached_dishes (dish_id INTEGER PRIMARY KEY, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL)',
  },
  {
    table: 'cached_campus',
    sql: 'CREATE TABLE cached_campus (info_key TEXT PRIMARY KEY, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL)',
  },
  {
    table: 'local_favorites',
    sql: 'CREATE TABLE local_favorites (dish_id INTEGER PRIMARY KEY, payload_json TEXT NOT NULL)',
  },
];

const SAVE_MENU_SQL =
  'INSERT OR REPLACE INTO cached_menus (cache_key, payload_json, updated_at) VALUES (?, ?, ?)';

export function menuCacheKey(date: string, meal: MealType): string {
  return `${date}_${meal}`;
}

/** The favourite as kept on the device: no nutrition, allergen or upcoming data. */
export function reducedFavorite(dish: DishItem): JsonObject {
  return {
    id: dish.id,
    kampo_dish_id: dish.kampoDishId,
    name: dish.name,
    category_label: dish.categoryLabel,
    category_key: dish.categoryKey,
    image_url: dish.imageUrl,
    is_placeholder: dish.isPlaceholder,
    calories_kcal: dish.caloriesKcal ?? null,
    avg_rating: dish.avgRating,
    rating_count: dish.ratingCount,
    is_favorite: true,
  };
}

/** A stored payload back to its JSON object; anything else fails the read. */
function parsePayload(row: { payload_json: unknown }): JsonObject {
  if (typeof row.payload_json !== 'string') {
    throw new TypeError('Stored payload is not JSON text');
  }
  const value: unknown = JSON.parse(row.payload_json);
  if (!isJsonObject(value)) throw new TypeError('Stored payload is not a JSON object');
  return value;
}

type PayloadRow = { payload_json: unknown };

/**
 * The offline cache (menus, dish details, campus tables) and the device's own
 * favourites list, in one SQLite file. The connection opens on first use and
 * stays open for the life of the process.
 */
export class LocalCacheService {
  private connection: SqlDatabase | null = null;
  // Kept so that calls racing the first open share that one open.
  private opening: Promise<SqlDatabase> | null = null;
  // Calls on local_favorites run one after the other, in call order: two overlapping
  // replacements never leave a mix of both lists, and no read sees one half done.
  private favoriteQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly opener: SqliteOpener,
    private readonly clock: Clock = systemClock,
  ) {}

  database(): Promise<SqlDatabase> {
    if (this.connection) return Promise.resolve(this.connection);
    if (!this.opening) {
      this.opening = this.openAndCreate().then(
        (db) => {
          this.connection = db;
          return db;
        },
        (e: unknown) => {
          // Let the next call try again instead of keeping a failed open forever.
          this.opening = null;
          throw e;
        },
      );
    }
    return this.opening;
  }

  private async openAndCreate(): Promise<SqlDatabase> {
    const db = await this.opener.open(OFFLINE_DATABASE_NAME);
    // One look at the file: which of the tables it has, and its schema version.
    const found = await db.getFirst<{ tables: unknown; version: unknown }>(
      `SELECT (SELECT group_concat(name, ' ') FROM sqlite_master WHERE type = 'table' AND name IN (?, ?, ?, ?)) AS tables,
        (SELECT user_version FROM pragma_user_version) AS version`,
      OFFLINE_SCHEMA.map((t) => t.table),
    );
    const existing = new Set(typeof found?.tables === 'string' ? found.tables.split(' ') : []);
    const create = OFFLINE_SCHEMA.filter((t) => !existing.has(t.table)).map((t) => ({
      sql: t.sql,
    }));
    // 0 is SQLite's value for a file that was never stamped.
    const stamp =
      found?.version === 0 ? [{ sql: `PRAGMA user_version = ${OFFLINE_SCHEMA_VERSION}` }] : [];
    // The missing tables and the stamp in one batch, in the order of the schema.
    if (create.length + stamp.length > 0) await db.transaction([...create, ...stamp]);
    return db;
  }

  private nowMs(): number {
    return Math.floor(this.clock.now().getTime());
  }

  async saveMenu(date: string, meal: MealType, menu: JsonObject): Promise<void> {
    const db = await this.database();
    await db.run(SAVE_MENU_SQL, [menuCacheKey(date, meal), JSON.stringify(menu), this.nowMs()]);
  }

  /**
   * The same rows as `saveMenu` for each entry, in list order, in one transaction: all of them
   * are stored, or none when one write fails (raised).
   */
  async saveMenus(
    entries: readonly {
      readonly date: string;
      readonly meal: MealType;
      readonly menu: JsonObject;
    }[],
  ): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.database();
    const now = this.nowMs();
    await db.transaction(
      entries.map(({ date, meal, menu }) => ({
        sql: SAVE_MENU_SQL,
        params: [menuCacheKey(date, meal), JSON.stringify(menu), now],
      })),
    );
  }

  async getMenu(date: string, meal: MealType): Promise<DayMenu | null> {
    const db = await this.database();
    const row = await db.getFirst<PayloadRow>(
      'SELECT payload_json FROM cached_menus WHERE cache_key = ? LIMIT 1',
      [menuCacheKey(date, meal)],
    );
    return row ? DayMenu.fromJson(parsePayload(row), true) : null;
  }

  async saveDishDetail(dishId: number, dish: JsonObject): Promise<void> {
    const db = await this.database();
    await db.run(
      'INSERT OR REPLACE INTO cached_dishes (dish_id, payload_json, updated_at) VALUES (?, ?, ?)',
      [dishId, JSON.stringify(dish), this.nowMs()],
    );
  }

  async getDishDetail(dishId: number): Promise<DishDetail | null> {
    const db = await this.database();
    const row = await db.getFirst<PayloadRow>(
      'SELECT payload_json FROM cached_dishes WHERE dish_id = ? LIMIT 1',
      [dishId],
    );
    return row ? DishDetail.fromJson(parsePayload(row)) : null;
  }

  async saveCampusInfo(infoKey: string, table: JsonObject): Promise<void> {
    const db = await this.database();
    await db.run(
      'INSERT OR REPLACE INTO cached_campus (info_key, payload_json, updated_at) VALUES (?, ?, ?)',
      [infoKey, JSON.stringify(table), this.nowMs()],
    );
  }

  async getCampusInfo(infoKey: string): Promise<CampusTableData | null> {
    const db = await this.database();
    const row = await db.getFirst<PayloadRow>(
      'SELECT payload_json FROM cached_campus WHERE info_key = ? LIMIT 1',
      [infoKey],
    );
    return row ? CampusTableData.fromJson(parsePayload(row)) : null;
  }

  /** In the table's natural order (ascending dish identifier); one bad row fails the whole read. */
  getLocalFavorites(): Promise<DishItem[]> {
    return this.inFavoriteOrder(async () => {
      const db = await this.database();
      const rows = await db.getAll<PayloadRow>('SELECT payload_json FROM local_favorites');
      return rows.map((row) => DishItem.fromJson(parsePayload(row)));
    });
  }

  /** Not one transaction: a failure midway keeps the favourites saved before it. */
  replaceLocalFavorites(dishes: readonly DishItem[]): Promise<void> {
    const list = [...dishes];
    return this.inFavoriteOrder(async () => {
      const db = await this.database();
      await db.run('DELETE FROM local_favorites');
      for (const dish of list) await this.writeLocalFavorite(dish, true);
    });
  }

  saveLocalFavorite(dish: DishItem, favorite: boolean): Promise<void> {
    return this.inFavoriteOrder(() => this.writeLocalFavorite(dish, favorite));
  }

  private inFavoriteOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.favoriteQueue.then(operation);
    // A failure is raised to its caller and does not hold up the next call.
    this.favoriteQueue = result.catch(() => {});
    return result;
  }

  private async writeLocalFavorite(dish: DishItem, favorite: boolean): Promise<void> {
    const db = await this.database();
    if (favorite) {
      await db.run('INSERT OR REPLACE INTO local_favorites (dish_id, payload_json) VALUES (?, ?)', [
        dish.id,
        JSON.stringify(reducedFavorite(dish)),
      ]);
    } else {
      await db.run('DELETE FROM local_favorites WHERE dish_id = ?', [dish.id]);
    }
  }

  async getCachedMenusCount(): Promise<number> {
    const db = await this.database();
    const row = await db.getFirst<{ cnt: unknown }>('SELECT COUNT(*) AS cnt FROM cached_menus');
    const cnt = row?.cnt;
    return typeof cnt === 'number' && Number.isFinite(cnt) ? Math.trunc(cnt) : 0;
  }

  /** Empties the cached menus, dishes and campus tables; the local favourites stay. */
  async clearCache(): Promise<void> {
    const db = await this.database();
    await db.run('DELETE FROM cached_menus');
    await db.run('DELETE FROM cached_dishes');
    await db.run('DELETE FROM cached_campus');
  }
}
