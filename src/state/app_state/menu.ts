import {
  DayMenu,
  DishDetail,
  isJsonObject,
  type JsonObject,
  MEAL_TYPES,
  type MealType,
} from '../../models/nomly_models';
import { errorText, isUnreachable } from '../../services/api_client';
import { ChatCounterState } from './chat_counters';
import { orDefault } from './core';
import { localDateTextPlusDays } from '../shared/dates';
import { RunOrder } from '../shared/runs';

const menuKey = (date: string, meal: MealType) => `${date}_${meal}`;

/** The selected date's and meal's menu, the week's cached copies and dish details. */
export abstract class MenuState extends ChatCounterState {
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
  protected async prefetchWeekSilently(): Promise<void> {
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
}
