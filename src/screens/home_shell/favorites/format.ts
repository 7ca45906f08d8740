import type { DishItem, UpcomingSlot } from '../../../models/nomly_models';
import { FAVORITES_TEXTS as T } from './texts';

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Her gün saat 09:05" */
export function reminderSubtitle(hour: number, minute: number): string {
  return `${T.dailyAt}${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** Dish pictures carry a version mark so that replaced photos are fetched again; none without an address. */
export function dishPictureUrl(imageUrl: string): string | null {
  return imageUrl === '' ? null : `${imageUrl}?v=2`;
}

/** A search result's line under the name: "512 kcal • ★ 4.3", or only the rating. */
export function resultLine(dish: DishItem): string {
  const kcal = dish.caloriesKcal === null ? '' : `${Math.round(dish.caloriesKcal)} kcal • `;
  return `${kcal}★ ${dish.avgRating.toFixed(1)}`;
}

function slotText(slot: UpcomingSlot): string {
  return `${slot.date} (${slot.mealType === 'lunch' ? 'Öğle' : 'Akşam'})`;
}

/** "Yakında: 2025-03-04 (Öğle), 2025-03-06 (Akşam)", or null when nothing is coming up. */
export function upcomingLine(dish: DishItem): string | null {
  const parts = upcomingParts(dish);
  return parts === null ? null : parts.map((p) => p.text).join('');
}

/**
 * The same line in pieces: the prefix, then the slots (`slot` set: they must not
 * break inside) with ", " between them, so a line breaks only between slots.
 */
export function upcomingParts(dish: DishItem): { text: string; slot: boolean }[] | null {
  if (dish.upcoming.length === 0) return null;
  return [
    { text: T.upcomingPrefix, slot: false },
    ...dish.upcoming.flatMap((s, i) => [
      ...(i > 0 ? [{ text: ', ', slot: false }] : []),
      { text: slotText(s), slot: true },
    ]),
  ];
}

/** A favourite's line without upcoming menus: its calories, or a plain label. */
export function favoriteFallbackLine(dish: DishItem): string {
  return dish.caloriesKcal === null ? T.favoriteFallback : `${Math.round(dish.caloriesKcal)} kcal`;
}
