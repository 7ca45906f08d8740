import type { DishItem } from '../../models/nomly_models';
import type { NomlyApiClient } from '../../services/api_client';
import type { LocalCacheService } from '../../services/local_cache';
import type { PreferencesStore } from '../../platform';
import type { SessionStore } from '../session';
import { RunOrder } from '../shared/runs';
import { orDefault, Store } from '../shared/store';

/**
 * Local favourites still to be added to the account (a JSON array of dish
 * identifiers): a guest's favourites at sign-in, kept until the service took them.
 */
export const PENDING_FAVORITES_KEY = 'nomly_fav_pending';

/**
 * The local favourites that came from an account (a JSON array of dish identifiers): they stay
 * visible after its sign-out, but are never offered to the account that signs in next.
 */
export const ACCOUNT_FAVORITES_KEY = 'nomly_fav_from_account';

/** Favourites: the local table, the ones pending upload and the account's. */
export class FavoritesStore extends Store {
  readonly favorites: readonly DishItem[] = [];
  /** Only the last started favourites refresh changes the list and the local table. */
  private readonly favoritesRuns = new RunOrder();

  constructor(
    private readonly api: NomlyApiClient,
    private readonly cache: LocalCacheService,
    private readonly preferences: PreferencesStore,
    private readonly session: SessionStore,
  ) {
    super();
  }

  private assign(changes: Partial<Pick<FavoritesStore, 'favorites'>>): void {
    Object.assign(this, changes);
  }

  /** Start-up: the local table, or none when it cannot be read. Then signals. */
  async restore(): Promise<void> {
    this.assign({ favorites: await orDefault(() => this.cache.getLocalFavorites(), []) });
    this.notify();
  }

  /**
   * Sets the dish's mark on the account (signed in) and in the local table. The list follows
   * with `refreshFavorites`.
   */
  async setFavorite(dish: DishItem, favorite: boolean): Promise<void> {
    if (this.session.isLoggedIn) {
      await this.api.setFavorite(dish.id, favorite);
      // Removed on the account: a pending upload must not bring it back.
      if (!favorite) await this.dropPendingUpload(dish.id);
    }
    await this.cache.saveLocalFavorite(dish, favorite);
    // Chosen again by the guest: the guest's own from now on.
    if (!this.session.isLoggedIn && favorite) await this.forgetAccountMark(dish.id);
  }

  /**
   * Signed in: adds the pending local favourites to the account, then mirrors the
   * account's list (plus the favourites the service did not take yet) on screen and
   * in the local table. When refreshes overlap, only the last started one lands.
   */
  async refreshFavorites(): Promise<void> {
    const isLatest = this.favoritesRuns.start().isLatest;
    if (this.session.isLoggedIn) {
      this.notify();
      let fetched: readonly DishItem[] | null = null;
      try {
        fetched = await this.fetchFavoritesAfterUploads();
      } catch {
        // Offline: the local table stands in below.
      }
      if (!isLatest()) return;
      if (fetched) {
        this.assign({ favorites: fetched });
        try {
          await this.cache.replaceLocalFavorites(fetched);
          await this.writeIds(
            ACCOUNT_FAVORITES_KEY,
            fetched.map((d) => d.id),
          );
        } catch {
          // The service's list stays shown; the local mirror catches up next time.
        }
      } else {
        let local: DishItem[];
        try {
          local = await this.cache.getLocalFavorites();
        } catch (e) {
          if (isLatest()) this.notify();
          throw e;
        }
        if (!isLatest()) return;
        this.assign({ favorites: local });
      }
    } else {
      const local = await this.cache.getLocalFavorites();
      if (!isLatest()) return;
      this.assign({ favorites: local });
    }
    this.notify();
  }

  /** The account's favourites after adding the pending ones; those it did not take follow. */
  private async fetchFavoritesAfterUploads(): Promise<readonly DishItem[]> {
    let list = await this.api.fetchFavorites();
    const pending = await this.pendingUploads();
    if (pending.size === 0) return list;

    const onAccount = new Set(list.map((d) => d.id));
    const kept: DishItem[] = [];
    let added = false;
    for (const dish of await this.cache.getLocalFavorites()) {
      if (!pending.has(dish.id) || onAccount.has(dish.id)) continue;
      try {
        await this.api.setFavorite(dish.id, true);
        added = true;
      } catch {
        // Stays on the phone and is tried again at the next refresh or sign-in.
        kept.push(dish);
      }
    }
    // Unwritten, the list is offered once more at the next refresh; adding twice is harmless.
    await this.writePendingUploads(kept.map((d) => d.id)).catch(() => {});
    if (added) list = await this.api.fetchFavorites();
    const listed = new Set(list.map((d) => d.id));
    return [...list, ...kept.filter((d) => !listed.has(d.id))];
  }

  /**
   * Sign-in: the favourites a guest added while signed out are offered to the account at the next
   * refresh. Those the previous account left on the phone are not: they are its, not the guest's.
   */
  async markLocalFavoritesForUpload(): Promise<void> {
    try {
      const ids = new Set(await this.pendingUploads());
      const fromAccount = await this.readIds(ACCOUNT_FAVORITES_KEY);
      for (const dish of await this.cache.getLocalFavorites()) {
        if (!fromAccount.has(dish.id)) ids.add(dish.id);
      }
      await this.writePendingUploads([...ids]);
    } catch {
      // Unreadable favourites cannot be merged; the account's list is mirrored as before.
    }
  }

  private pendingUploads(): Promise<Set<number>> {
    return this.readIds(PENDING_FAVORITES_KEY);
  }

  private async forgetAccountMark(id: number): Promise<void> {
    try {
      const marked = await this.readIds(ACCOUNT_FAVORITES_KEY);
      if (marked.delete(id)) await this.writeIds(ACCOUNT_FAVORITES_KEY, [...marked]);
    } catch {
      // At worst the dish stays the previous account's and is not offered.
    }
  }

  private async writeIds(key: string, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) await this.preferences.remove(key);
    else await this.preferences.setString(key, JSON.stringify(ids));
  }

  /** A stored list of dish identifiers; an unreadable one counts as none. */
  private async readIds(key: string): Promise<Set<number>> {
    const text = await orDefault(() => this.preferences.getString(key), null);
    if (text === null) return new Set();
    try {
      const value: unknown = JSON.parse(text);
      return new Set(Array.isArray(value) ? value.filter(Number.isInteger) : []);
    } catch {
      return new Set();
    }
  }

  private writePendingUploads(ids: readonly number[]): Promise<void> {
    return this.writeIds(PENDING_FAVORITES_KEY, ids);
  }

  private async dropPendingUpload(id: number): Promise<void> {
    try {
      const pending = await this.pendingUploads();
      if (pending.delete(id)) await this.writePendingUploads([...pending]);
    } catch {
      // At worst the dish is offered to the account once more.
    }
  }
}
