import {
  DayMenu,
  DishDetail,
  isJsonObject,
  type JsonObject,
  MEAL_TYPES,
  type MealType,
  type CommentAuthor,
  type MenuComment,
  type MenuCommentReply,
  type NomlyUser,
} from '../../models/nomly_models';
import { errorText, isUnreachable, type NomlyApiClient } from '../../services/api_client';
import type { LocalCacheService } from '../../services/local_cache';
import type { Reconnector } from '../../services/reconnect';
import type { Clock } from '../../platform';
import { localDateText, localDateTextPlusDays, mealForHour } from '../shared/dates';
import { RunOrder } from '../shared/runs';
import { orDefault, Store } from '../shared/store';

const menuKey = (date: string, meal: MealType) => `${date}_${meal}`;

type MenuFields = Pick<MenuStore, 'menu' | 'menuLoading' | 'menuError' | 'cachedMenusCount'>;

export interface MenuStoreDependencies {
  readonly api: NomlyApiClient;
  readonly cache: LocalCacheService;
  readonly clock: Clock;
  readonly reconnect: Reconnector | null;
}

/**
 * The selected date's and meal's menu, the week's cached copies, dish details, and the community
 * actions on the shown menu (ratings, comment replies, likes).
 */
export class MenuStore extends Store {
  /** Set directly by the home shell's menu jump before it loads; otherwise by `selectDate`. */
  menuDate: string;
  mealType: MealType;
  readonly menu: DayMenu | null = null;
  readonly menuLoading: boolean = false;
  readonly menuError: string | null = null;
  readonly cachedMenusCount: number = 0;

  private readonly api: NomlyApiClient;
  private readonly cache: LocalCacheService;
  private readonly clock: Clock;
  private readonly reconnect: Reconnector | null;
  /** Start-up's call for its first screen, until it was made. */
  private firstScreenHook: (() => void) | null = null;

  constructor(deps: MenuStoreDependencies) {
    super();
    this.api = deps.api;
    this.cache = deps.cache;
    this.clock = deps.clock;
    this.reconnect = deps.reconnect;
    this.menuDate = localDateText(this.clock.now());
    this.mealType = mealForHour(this.clock.now());
  }

  private assign(changes: Partial<MenuFields>): void {
    Object.assign(this, changes);
  }

  /** The next load's first shown copy or answer (or its lack) calls the hook, once. */
  onFirstScreen(hook: (() => void) | null): void {
    this.firstScreenHook = hook;
  }

  /** Tells start-up, once, that its first screen can be shown. */
  firstScreenReached(): void {
    const hook = this.firstScreenHook;
    this.firstScreenHook = null;
    hook?.();
  }

  /** Start-up: how many menus the cache holds. Then signals. */
  async restoreCachedCount(): Promise<void> {
    this.assign({ cachedMenusCount: await orDefault(() => this.cache.getCachedMenusCount(), 0) });
    this.notify();
  }

  async clearOfflineCache(): Promise<void> {
    await this.cache.clearCache();
    this.assign({ cachedMenusCount: 0 });
    this.notify();
  }

  /** The shown menu's copies of the dish take the new mark. Signals nothing: a refresh follows. */
  markFavorite(dishId: number, favorite: boolean): void {
    const menu = this.menu;
    if (!menu) return;
    const items = menu.items.map((d) =>
      d.id === dishId ? d.copyWith({ isFavorite: favorite }) : d,
    );
    this.assign({ menu: menu.copyWith({ items }) });
  }

  /** Which selection the shown `menu` was loaded for. */
  private shownMenuKey: string | null = null;
  /** Keyed by selection: an older run's answer never replaces a newer one that was shown. */
  private readonly menuRuns = new RunOrder();

  async selectDate(date: string): Promise<void> {
    if (date === this.menuDate) return;
    this.menuDate = date;
    await this.loadMenu();
  }

  async selectMeal(meal: MealType): Promise<void> {
    if (meal === this.mealType) return;
    this.mealType = meal;
    await this.loadMenu();
  }

  /**
   * Loads the selected menu: the cached copy first, then the service's answer. The request leaves
   * at once, while the copy is read; an answer that comes first is shown first, and the copy
   * then stays unshown. When runs overlap, only a run whose selection is still the selected one
   * changes what is shown, and only the latest run ends the loading state.
   */
  async loadMenu({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    await this.runMenuLoad(forceRefresh, false);
  }

  /**
   * One load of the selection. A quiet one (the retry once the service is back) neither shows
   * the loading state nor reads the copy again, and keeps a shown error until an answer comes.
   * True when the service answered. A failure for want of the service, while the tab shows the
   * stored copy or an error, asks for a quiet retry.
   */
  private async runMenuLoad(forceRefresh: boolean, quiet: boolean): Promise<boolean> {
    const date = this.menuDate;
    const meal = this.mealType;
    const key = menuKey(date, meal);
    const run = this.menuRuns.start();
    // Current: still the selection, and neither this run nor a newer one has shown a fresh
    // answer yet (for example a signed-in answer landing after the signed-out reload).
    const isCurrent = () => menuKey(this.menuDate, this.mealType) === key && !run.isAnswered(key);

    if (!quiet) this.assign({ menuLoading: true, menuError: null });
    const answer = this.api.fetchMenuRaw(date, meal, forceRefresh);
    // Taken below; it may fail while the copy is still being read.
    answer.catch(() => {});
    const copyShown = (async () => {
      if (!forceRefresh && !quiet) {
        // An unreadable cached copy counts as no copy.
        const cached = await orDefault(() => this.cache.getMenu(date, meal), null);
        if (cached && isCurrent()) this.showMenu(cached, key);
      }
      this.notify();
      this.firstScreenReached();
    })();

    let failure: { error: unknown } | null = null;
    try {
      const raw = await answer;
      if (Object.keys(raw).length > 0) {
        // Parsed before it is stored, so a malformed answer never replaces a good copy.
        const fresh = DayMenu.fromJson(raw, false);
        if (isCurrent()) {
          // Shown before it is stored: the screen need not wait for the cache file.
          this.showMenu(fresh, key);
          run.land(key);
          this.assign({ menuError: null });
          this.notify();
          this.firstScreenReached();
        }
        await this.cache.saveMenu(date, meal, raw);
        this.assign({ cachedMenusCount: await this.cache.getCachedMenusCount() });
      }
    } catch (e) {
      failure = { error: e };
    }
    await copyShown;

    if (failure && isCurrent()) {
      this.dropOtherSelectionsMenu(key);
      if (this.menu === null) this.assign({ menuError: errorText(failure.error) });
      const offline = this.menu === null || this.menu.fromCache;
      if (offline && isUnreachable(failure.error)) {
        this.reconnect?.need('menu', () => this.runMenuLoad(false, true));
      }
    } else if (!failure) {
      this.reconnect?.met('menu');
    }
    if (isCurrent()) this.dropOtherSelectionsMenu(key);
    if (run.isLatest()) this.assign({ menuLoading: false });
    run.finish();
    this.notify();
    return failure === null;
  }

  private showMenu(menu: DayMenu, key: string): void {
    this.assign({ menu });
    this.shownMenuKey = key;
  }

  /** Never leaves another date's or meal's dishes under the selected date. */
  private dropOtherSelectionsMenu(key: string): void {
    if (this.menu !== null && this.shownMenuKey !== key) {
      this.assign({ menu: null });
      this.shownMenuKey = null;
    }
  }

  /**
   * Stores yesterday to six days ahead in the cache, in one transaction (a write that fails
   * stores none of the week); silent on every failure.
   */
  async prefetchWeekSilently(): Promise<void> {
    try {
      const now = this.clock.now();
      const days = await this.api.fetchMenuRangeRaw(
        localDateTextPlusDays(now, -1),
        localDateTextPlusDays(now, 6),
      );
      const week: { date: string; meal: MealType; menu: JsonObject }[] = [];
      for (const day of days) {
        const date = day.date === undefined || day.date === null ? '' : String(day.date);
        for (const meal of MEAL_TYPES) {
          const menu = day[meal];
          if (!isJsonObject(menu)) continue;
          try {
            // Checked before it is stored: a malformed meal never replaces a good copy.
            DayMenu.fromJson(menu, false);
          } catch {
            continue;
          }
          week.push({ date, meal, menu });
        }
      }
      await this.cache.saveMenus(week);
      this.assign({ cachedMenusCount: await this.cache.getCachedMenusCount() });
      this.notify();
    } catch {
      // Background work: the cache keeps what it held.
    }
  }

  async loadDishDetail(dishId: number): Promise<DishDetail | null> {
    try {
      const raw = await this.api.fetchDishDetailRaw(dishId);
      // Parsed before it is stored, so a malformed answer never replaces a good copy.
      const detail = DishDetail.fromJson(raw);
      await this.cache.saveDishDetail(dishId, raw);
      return detail;
    } catch {
      return this.cache.getDishDetail(dishId);
    }
  }

  /**
   * The shown comments and replies of a user show the user's own record as it is now (after a
   * profile edit), without asking the service again.
   */
  showAuthor(user: NomlyUser): void {
    const menu = this.menu;
    if (!menu || user.id === 0) return;
    const author: CommentAuthor = {
      username: user.handle,
      displayName: user.displayName,
      avatarUrl: user.avatarUrl,
      department: user.department,
      grade: user.grade,
    };
    const differs = (c: CommentAuthor) =>
      c.username !== author.username ||
      c.displayName !== author.displayName ||
      c.avatarUrl !== author.avatarUrl ||
      c.department !== author.department ||
      c.grade !== author.grade;
    const mine = (c: MenuComment | MenuCommentReply) => c.userId === user.id && differs(c);
    const touched = menu.menuRating.comments.some((c) => mine(c) || c.replies.some(mine));
    if (!touched) return;
    this.rebuildComments((c) => {
      const replies = c.replies.map((r) => (mine(r) ? r.withAuthor(author) : r));
      const comment = mine(c) ? c.withAuthor(author) : c;
      return comment.copyWith({ replies });
    });
  }

  // Community actions: the service answers first, then the shown menu is rebuilt from it.

  /** Rebuilds the shown menu's comments from the menu current now, matching by identifier. */
  private rebuildComments(map: (comment: MenuComment) => MenuComment): void {
    const menu = this.menu;
    if (!menu) return;
    const rating = menu.menuRating;
    const comments = rating.comments.map(map);
    this.assign({ menu: menu.copyWith({ menuRating: rating.copyWith({ comments }) }) });
    this.notify();
  }

  async submitMenuRating(comment: string, score: number): Promise<void> {
    const date = this.menuDate;
    const meal = this.mealType;
    const summary = await this.api.rateMenu(comment, date, meal, score);
    const menu = this.menu;
    if (menu && menu.date === date && menu.mealType === meal) {
      this.assign({ menu: menu.copyWith({ menuRating: summary }) });
      this.notify();
    }
  }

  async replyToMenuComment(commentId: number, text: string): Promise<void> {
    if (!this.menu) return;
    const reply = await this.api.replyToComment(commentId, text);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ replies: [...c.replies, reply] }) : c,
    );
  }

  async deleteMenuReply(commentId: number, replyId: number): Promise<void> {
    if (!this.menu) return;
    await this.api.deleteReply(replyId);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ replies: c.replies.filter((r) => r.id !== replyId) }) : c,
    );
  }

  async toggleReplyLike(commentId: number, replyId: number): Promise<void> {
    if (!this.menu) return;
    const like = await this.api.toggleReplyLike(replyId);
    const mapReply = (r: MenuCommentReply) => (r.id === replyId ? r.copyWith(like) : r);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ replies: c.replies.map(mapReply) }) : c,
    );
  }

  async toggleMenuCommentLike(commentId: number): Promise<void> {
    if (!this.menu) return;
    const like = await this.api.toggleCommentLike(commentId);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ likeCount: like.likeCount, likedByMe: like.likedByMe }) : c,
    );
  }
}
