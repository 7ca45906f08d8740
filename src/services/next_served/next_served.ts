// When a dish is served next: searched over the menus the app has (the service's range answer
// or, offline, the cached week).
import {
  DayMenu,
  isJsonObject,
  type DishItem,
  MEAL_TYPES,
  type MealType,
} from '../../models/nomly_models';
import type { NomlyApiClient } from '../api_client';
import type { LocalCacheService } from '../local_cache';
import { foldAllergen } from '../../models/allergens';

export interface Serving {
  readonly date: string;
  readonly meal: MealType;
}

/** One menu with the date and meal it was asked for. */
export interface ServedMenu extends Serving {
  readonly dishes: readonly DishItem[];
}

/** The days searched, today included: as many as one range request of the service may span. */
export const SEARCH_DAYS = 8;

const slotKey = (s: Serving) => `${s.date}/${s.meal === 'lunch' ? 0 : 1}`;

function sameDish(a: DishItem, b: DishItem): boolean {
  if (a.id === b.id) return true;
  const name = foldAllergen(a.name);
  return name !== '' && name === foldAllergen(b.name);
}

/**
 * Up to `limit` servings of `dish` from `from` on (that meal included), in time order, leaving
 * out the one the student is looking at (`shown`).
 */
export function nextServings(
  dish: DishItem,
  menus: readonly ServedMenu[],
  from: Serving,
  shown: Serving | null,
  limit = 3,
): Serving[] {
  const start = slotKey(from);
  const skip = shown ? slotKey(shown) : null;
  const found = new Map<string, Serving>();
  for (const menu of menus) {
    const key = slotKey(menu);
    if (key < start || key === skip || found.has(key)) continue;
    if (menu.dishes.some((d) => sameDish(d, dish))) {
      found.set(key, { date: menu.date, meal: menu.meal });
    }
  }
  return [...found.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, limit)
    .map(([, s]) => s);
}

/** `yyyy-MM-dd` plus whole calendar days. */
export function addDaysToDate(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + days)).toISOString().slice(0, 10);
}

export interface ServingWeek {
  readonly menus: readonly ServedMenu[];
  /** Read from the cache because the service could not be reached. */
  readonly offline: boolean;
}

/** The menus from `today` on: the service's range answer, else the cached copies. */
export function loadServingWeek(
  deps: { readonly api: NomlyApiClient; readonly cache: LocalCacheService },
  today: string,
): Promise<ServingWeek> {
  return loadServedMenus(deps, today, addDaysToDate(today, SEARCH_DAYS - 1));
}

/** The menus up to `today`, as far back as one range request reaches: where a rating can go. */
export function loadRecentMenus(
  deps: { readonly api: NomlyApiClient; readonly cache: LocalCacheService },
  today: string,
): Promise<ServingWeek> {
  return loadServedMenus(deps, addDaysToDate(today, -(SEARCH_DAYS - 1)), today);
}

/**
 * The serving of `dish` that a rating can be sent for: today's (the current `meal` first) when
 * the dish is on today's menu, else its latest serving before today; null when it has none.
 */
export function lastServing(
  dish: DishItem,
  menus: readonly ServedMenu[],
  today: string,
  meal: MealType,
): Serving | null {
  let best: Serving | null = null;
  let bestKey = '';
  for (const menu of menus) {
    if (menu.date > today || !menu.dishes.some((d) => sameDish(d, dish))) continue;
    // Today's current meal ranks above the rest of today, today above any earlier day.
    const key = menu.date === today && menu.meal === meal ? `${today}/9` : slotKey(menu);
    if (key > bestKey) {
      best = { date: menu.date, meal: menu.meal };
      bestKey = key;
    }
  }
  return best;
}

/** The menus from `first` to `last`: the service's range answer, else the cached copies. */
async function loadServedMenus(
  deps: { readonly api: NomlyApiClient; readonly cache: LocalCacheService },
  first: string,
  last: string,
): Promise<ServingWeek> {
  try {
    const days = await deps.api.fetchMenuRangeRaw(first, last);
    const menus: ServedMenu[] = [];
    for (const day of days) {
      if (typeof day.date !== 'string') continue;
      for (const meal of MEAL_TYPES) {
        const raw = day[meal];
        if (isJsonObject(raw)) {
          menus.push({ date: day.date, meal, dishes: DayMenu.fromJson(raw, false).items });
        }
      }
    }
    return { menus, offline: false };
  } catch {
    const menus: ServedMenu[] = [];
    for (let date = first; date <= last; date = addDaysToDate(date, 1)) {
      for (const meal of MEAL_TYPES) {
        try {
          const menu = await deps.cache.getMenu(date, meal);
          if (menu) menus.push({ date, meal, dishes: menu.items });
        } catch {
          // An unreadable copy counts as none.
        }
      }
    }
    return { menus, offline: true };
  }
}
