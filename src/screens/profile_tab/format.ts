import type { DishItem, NomlyUser, ProfileCommentHistory } from '../../models/nomly_models';
import { comingSlots } from '../home_shell/favorites/format';
import { PROFILE_TEXTS as T } from './texts';

/** The name a profile shows: the display name, or the handle when there is none. */
export function shownName(user: Pick<NomlyUser, 'displayName' | 'handle'>): string {
  return user.displayName || user.handle;
}

/** "Bilgisayar Mühendisliği • 3. Sınıf", either part alone, or "" with neither. */
export function departmentGradeLine(user: Pick<NomlyUser, 'department' | 'grade'>): string {
  return [user.department, user.grade].filter((part) => part !== '').join(' • ');
}

/** "@handle" and, when the user has one, " • " and the department. */
export function userSubtitle(user: Pick<NomlyUser, 'handle' | 'department'>): string {
  return user.department ? `@${user.handle} • ${user.department}` : `@${user.handle}`;
}

/** The avatar letter: the handle's first character upper-cased the same on every device, "K" without one. */
export function avatarLetter(handle: string): string {
  const first = Array.from(handle)[0];
  return first === undefined ? 'K' : first.toUpperCase();
}

export function mealLabel(mealType: string): string {
  return mealType === 'lunch' ? T.lunch : T.dinner;
}

/** A favourite's subtitle: its next two menus, or its calories, or a plain label. */
export function favoriteSubtitle(dish: DishItem, now: Date): { text: string; upcoming: boolean } {
  const coming = comingSlots(dish.upcoming, now);
  if (coming.length > 0) {
    const slots = coming.slice(0, 2).map((s) => `${s.date} (${mealLabel(s.mealType)})`);
    return { text: T.upcomingPrefix + slots.join(', '), upcoming: true };
  }
  if (dish.caloriesKcal !== null) {
    return { text: `${Math.round(dish.caloriesKcal)} kcal`, upcoming: false };
  }
  return { text: T.favoriteFallback, upcoming: false };
}

/** "2025-03-04 • Öğle" */
export function commentHeading(entry: ProfileCommentHistory): string {
  return `${entry.menuDate} • ${mealLabel(entry.mealType)}`;
}

/** "4.0 ★": scores are whole numbers. */
export function commentScore(entry: ProfileCommentHistory): string {
  return `${entry.score}.0 ★`;
}

/** "❤️ 3 beğeni • 💬 1 yanıt" */
export function commentCounts(entry: ProfileCommentHistory): string {
  return `\u2764\uFE0F ${entry.likeCount} beğeni • 💬 ${entry.replyCount} yanıt`;
}

/**
 * Folds a name for the programme search: lower case by the language-independent rules, then
 * the dot that "İ" keeps there dropped and "ı" read as "i" (lower-casing maps "I" to "i"), so
 * "inşaat" finds "İnşaat Mühendisliği" and "ışık" finds "Işık" on any device.
 */
export function searchFold(text: string): string {
  return text
    .toLowerCase()
    .replace(/\u0307/g, '')
    .replace(/ı/g, 'i');
}

/** The programmes that contain the search text; all of them for a blank search. */
export function filterPrograms(names: readonly string[], search: string): readonly string[] {
  const key = searchFold(search.trim());
  if (key === '') return names;
  return names.filter((name) => searchFold(name).includes(key));
}

/** Handles compare without letter case, as the service does. */
export function sameHandle(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** How long ago something was loaded, in words: "az önce", "5 dakika önce", "2 gün önce". */
export function ageText(loadedAt: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - loadedAt) / 60000);
  if (minutes < 1) return 'az önce';
  if (minutes < 60) return `${minutes} dakika önce`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} saat önce`;
  return `${Math.floor(hours / 24)} gün önce`;
}
