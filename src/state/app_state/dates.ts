const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's local calendar date of an instant, as yyyy-MM-dd. */
export function localDateText(instant: Date): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** The local date `days` × 24 hours away from the instant. */
export function localDateTextPlusDays(instant: Date, days: number): string {
  return localDateText(new Date(instant.getTime() + days * DAY_MS));
}

/** Lunch until 13:59 local time, dinner from 14:00. */
export function mealForHour(instant: Date): 'lunch' | 'dinner' {
  return instant.getHours() < 14 ? 'lunch' : 'dinner';
}
