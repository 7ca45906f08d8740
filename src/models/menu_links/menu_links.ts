// Addresses of one date's menu: `/menu/<yyyy-MM-dd>/<ogle|aksam>` on the web and
// `nomly://menu/<date>/<ogle|aksam>` on phones.

import type { MealType } from '../nomly_models';

export const MENU_LINK_SCHEME = 'nomly';

const SLUG: Record<MealType, string> = { lunch: 'ogle', dinner: 'aksam' };
const MEAL_OF_SLUG: Record<string, MealType> = { ogle: 'lunch', aksam: 'dinner' };

export type MenuLink =
  | { readonly kind: 'menu'; readonly date: string; readonly meal: MealType }
  /** A menu address whose date or meal cannot be read. */
  | { readonly kind: 'invalid' };

/** The address's meal word: "ogle" or "aksam". */
export function mealSlug(meal: string): string {
  return meal === 'dinner' || meal === 'aksam' ? SLUG.dinner : SLUG.lunch;
}

/** `/menu/2027-01-08/aksam` */
export function menuPath(date: string, meal: string): string {
  return `/menu/${date}/${mealSlug(meal)}`;
}

/** The public web address of a menu, under the build's web address. */
export function menuWebUrl(webAddress: string, date: string, meal: string): string {
  return webAddress.replace(/\/+$/, '') + menuPath(date, meal);
}

/** A real calendar date written as yyyy-MM-dd. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The menu named by a path ("/menu/…", query and fragment ignored); null for other paths. */
export function parseMenuPath(path: string): MenuLink | null {
  const bare = path.split(/[?#]/)[0] ?? '';
  const parts = bare.split('/').filter((p) => p !== '');
  if (parts[0] !== 'menu') return null;
  if (parts.length !== 3) return { kind: 'invalid' };
  const date = decodeSafely(parts[1] ?? '');
  const meal = MEAL_OF_SLUG[decodeSafely(parts[2] ?? '').toLowerCase()];
  if (!isCalendarDate(date) || meal === undefined) return { kind: 'invalid' };
  return { kind: 'menu', date, meal };
}

/**
 * The menu named by a full address: `nomly://menu/…`, or a web address whose origin is one of
 * `ownOrigins` (the build's web address, the page's own origin). Null for any other address.
 */
export function parseMenuLink(address: string, ownOrigins: readonly string[]): MenuLink | null {
  const text = address.trim();
  const scheme = `${MENU_LINK_SCHEME}://`;
  if (text.toLowerCase().startsWith(scheme)) return parseMenuPath(`/${text.slice(scheme.length)}`);
  const url = splitWebAddress(text);
  if (url === null) return null;
  const origins = new Set(ownOrigins.flatMap((o) => splitWebAddress(o)?.origin ?? []));
  if (!origins.has(url.origin)) return null;
  return parseMenuPath(url.path);
}

// By hand rather than through URL: the phones' URL lacks most of its getters.
function splitWebAddress(address: string): { origin: string; path: string } | null {
  const m = /^(https?):\/\/([^/?#\s]+)([^\s]*)$/i.exec(address.trim());
  if (!m) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  let host = (m[2] ?? '').toLowerCase();
  // The default port is the same origin.
  if (
    (scheme === 'https' && host.endsWith(':443')) ||
    (scheme === 'http' && host.endsWith(':80'))
  ) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  const rest = m[3] ?? '';
  return { origin: `${scheme}://${host}`, path: rest.startsWith('/') ? rest : `/${rest}` };
}

function decodeSafely(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}
