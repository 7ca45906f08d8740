import type { MealType } from '../../models/nomly_models';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's local calendar date of an instant, as yyyy-MM-dd. */
export function localDateText(instant: Date): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/**
 * The local date `days` calendar days away from the instant's. Not days × 24 hours: a day at a
 * summer-time change has 23 or 25. Noon, because some zones skip midnight.
 */
export function localDateTextPlusDays(instant: Date, days: number): string {
  return localDateText(
    new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() + days, 12),
  );
}

/** Lunch until 13:59 local time, dinner from 14:00. */
export function mealForHour(instant: Date): MealType {
  return instant.getHours() < 14 ? 'lunch' : 'dinner';
}
