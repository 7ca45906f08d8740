// Number and date formats of the menu screens, the same whatever the device locale: every figure
// takes the decimal point, so grams, the nutrition table and the ratings read alike in one sheet.

import { localDateText as formatLocalDate } from '../../state/app_state';

const DASH = '-';

/** Grams to one decimal: 12 → "12.0 g"; absent → "-". */
export function formatGrams(value: number | null | undefined): string {
  return value == null ? DASH : `${value.toFixed(1)} g`;
}

/** Kilocalories as a whole number: 349.6 → "350 kcal"; absent → "-". */
export function formatKcal(value: number | null | undefined): string {
  return value == null ? DASH : `${wholeNumber(value)} kcal`;
}

/** A whole number without a "-0". */
export function wholeNumber(value: number): string {
  const n = Math.round(value);
  return String(n === 0 ? 0 : n);
}

/** An average with one decimal: 4.25 → "4.3", 0 → "0.0". */
export function formatAverage(value: number): string {
  return value.toFixed(1);
}

/** A nutrition table value with two decimals: 12 → "12.00". */
export function formatTableValue(value: number): string {
  return value.toFixed(2);
}

/** The total calories pill: "🔥 612 kcal", or "🔥 -- kcal" without a menu. */
export function calorieLabel(totalKcal: number | null): string {
  return `🔥 ${totalKcal == null ? '--' : wholeNumber(totalKcal)} kcal`;
}

/** The local calendar date as `yyyy-MM-dd`, as the app state writes it. */
export { localDateText as formatLocalDate } from '../../state/app_state';

/** `yyyy-MM-dd` as local midnight, or null when the text is not a real calendar date. */
export function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const date = new Date(y, mo, d);
  // new Date rolls 2026-02-30 over into March; such texts do not parse.
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null;
  return date;
}

/**
 * The date `days` calendar days after `date`. Calendar arithmetic rather than
 * adding 24-hour steps, so a 25-hour day at a clock change cannot give the same date back.
 */
export function addDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
  );
}

/** The menu date `days` days away from `menuDate` (from now when it does not parse). */
export function shiftedDate(menuDate: string, days: number, now: Date): string {
  return formatLocalDate(addDays(parseLocalDate(menuDate) ?? now, days));
}

const WEEKDAYS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;
const MONTHS = [
  'Oca',
  'Şub',
  'Mar',
  'Nis',
  'May',
  'Haz',
  'Tem',
  'Ağu',
  'Eyl',
  'Eki',
  'Kas',
  'Ara',
] as const;

/**
 * A menu's date and meal in words, as the day strip writes them: ("2027-01-08", "dinner") →
 * "Cum 8 Oca · Akşam". The meal is the state's word or the address's ("ogle", "aksam").
 */
export function formatMealDay(
  date: string /* YYYY-MM-DD */,
  meal: 'ogle' | 'aksam' | 'lunch' | 'dinner' | (string & {}),
): string {
  const mealWord = meal === 'aksam' || meal === 'dinner' ? 'Akşam' : 'Öğle';
  return `${shortDay(date)} · ${mealWord}`;
}

/** A `yyyy-MM-dd` date as the day strip writes it: "2027-01-08" → "Cum 8 Oca"; else as given. */
export function shortDay(date: string): string {
  const d = parseLocalDate(date);
  if (!d) return date;
  const weekday = WEEKDAYS[(d.getDay() + 6) % 7] ?? '';
  return `${weekday} ${d.getDate()} ${MONTHS[d.getMonth()] ?? ''}`;
}

export interface DayChipInfo {
  /** `yyyy-MM-dd` */
  date: string;
  /** "Bugün" or the weekday's abbreviation. */
  weekday: string;
  day: number;
  month: string;
}

/** The 15 days of the strip: 3 days before `today` to 11 days after it. */
export function dayStrip(today: Date, todayLabel = 'Bugün'): DayChipInfo[] {
  return Array.from({ length: 15 }, (_, i) => {
    const d = addDays(today, i - 3);
    // getDay() counts from Sunday; the abbreviations start on Monday.
    const weekday = i === 3 ? todayLabel : (WEEKDAYS[(d.getDay() + 6) % 7] ?? '');
    return {
      date: formatLocalDate(d),
      weekday,
      day: d.getDate(),
      month: MONTHS[d.getMonth()] ?? '',
    };
  });
}

/** Fling velocity (logical px per second) to a day shift: left is the next day, right the previous. */
export function flingDays(velocityX: number): -1 | 0 | 1 {
  if (velocityX < -350) return 1;
  if (velocityX > 350) return -1;
  return 0;
}

/** The first character in upper case, locale-independent ("i" → "I"); "I" for an empty name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'I' : first.toUpperCase();
}
