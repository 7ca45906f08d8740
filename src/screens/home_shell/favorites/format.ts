import type { DishItem, UpcomingSlot } from '../../../models/nomly_models';
import { formatLocalDate } from '../../dish_parts/format';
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

/** When a meal's serving ends, in minutes after midnight: lunch at 14:00, dinner at 19:30. */
const SERVING_ENDS = { lunch: 14 * 60, dinner: 19 * 60 + 30 } as const;

/**
 * The slots still to come at `now`. The service counts the whole of today as upcoming, and an
 * answer read in the morning stays on screen: a meal of today whose serving has ended is dropped.
 */
export function comingSlots(slots: readonly UpcomingSlot[], now: Date): UpcomingSlot[] {
  const today = formatLocalDate(now);
  const minutes = now.getHours() * 60 + now.getMinutes();
  return slots.filter((s) => {
    if (s.date !== today) return s.date > today;
    return minutes < (s.mealType === 'lunch' ? SERVING_ENDS.lunch : SERVING_ENDS.dinner);
  });
}

function slotText(slot: UpcomingSlot): string {
  return `${slot.date} (${slot.mealType === 'lunch' ? 'Öğle' : 'Akşam'})`;
}

/** "Yakında: 2025-03-04 (Öğle), 2025-03-06 (Akşam)", or null when nothing is coming up. */
export function upcomingLine(dish: DishItem, now: Date): string | null {
  const parts = upcomingParts(dish, now);
  return parts === null ? null : parts.map((p) => p.text).join('');
}

/**
 * The same line in pieces: the prefix, then the slots (`slot` set: they must not
 * break inside) with ", " between them, so a line breaks only between slots.
 */
export function upcomingParts(dish: DishItem, now: Date): { text: string; slot: boolean }[] | null {
  const slots = comingSlots(dish.upcoming, now);
  if (slots.length === 0) return null;
  return [
    { text: T.upcomingPrefix, slot: false },
    ...slots.flatMap((s, i) => [
      ...(i > 0 ? [{ text: ', ', slot: false }] : []),
      { text: slotText(s), slot: true },
    ]),
  ];
}

/** A favourite's line without upcoming menus: its calories, or a plain label. */
export function favoriteFallbackLine(dish: DishItem): string {
  return dish.caloriesKcal === null ? T.favoriteFallback : `${Math.round(dish.caloriesKcal)} kcal`;
}
