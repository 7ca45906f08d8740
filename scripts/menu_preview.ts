// The page a menu address answers with: the app's shell, titled with the day, the meal and (when
// the service answers in time) its dishes, so a messenger shows a preview of a shared link.
import { parseMenuPath } from '../src/models/menu_links';
import { DayMenu, type MealType } from '../src/models/nomly_models';
import { NomlyApiClient } from '../src/services/api_client';

const MEAL_WORDS: Record<MealType, string> = { lunch: 'Öğle Yemeği', dinner: 'Akşam Yemeği' };
const DAY_WORDS = new Intl.DateTimeFormat('tr-TR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
/** A preview waits this long for the service; a messenger's crawler gives up soon after. */
const SERVICE_WAIT_MS = 2500;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an HTML text node or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

export interface MenuPreview {
  readonly title: string;
  readonly description: string;
}

/** "8 Ocak 2027 Cuma · Akşam Yemeği" */
export function mealDayWords(date: string, meal: MealType): string {
  return `${DAY_WORDS.format(new Date(`${date}T12:00:00Z`))} · ${MEAL_WORDS[meal]}`;
}

/**
 * The preview of a menu address (`/menu/<date>/<ogle|aksam>`); null for any other path and for a
 * menu address the app cannot read, which gets the plain shell. Without an answer from the
 * service in time the preview names the day and the meal only.
 */
export async function menuPreview(path: string, serviceUrl: string): Promise<MenuPreview | null> {
  const link = parseMenuPath(path);
  if (link?.kind !== 'menu') return null;
  const title = `nomly · ${mealDayWords(link.date, link.meal)}`;
  const general = 'KAMPO Yemekhanesinin menüsü: besin değerleri, alerjenler ve puanlar.';
  try {
    const api = new NomlyApiClient({
      serviceAddress: serviceUrl,
      timeoutMs: () => SERVICE_WAIT_MS,
    });
    const menu = DayMenu.fromJson(await api.fetchMenuRaw(link.date, link.meal));
    const dishes = menu.items.map((d) => d.name.trim()).filter((n) => n !== '');
    return {
      title,
      description: dishes.length > 0 ? dishes.join(', ') : 'Bu öğünün menüsü henüz yok.',
    };
  } catch {
    return { title, description: general };
  }
}

/** The shell with the preview's title and its description and Open Graph tags in the head. */
export function withPreview(shell: string, preview: MenuPreview, imageUrl: string): string {
  const title = escapeHtml(preview.title);
  const description = escapeHtml(preview.description);
  const tags = [
    `<title>${title}</title>`,
    `<meta name="description" content="${description}" />`,
    '<meta property="og:type" content="website" />',
    '<meta property="og:site_name" content="nomly" />',
    '<meta property="og:locale" content="tr_TR" />',
    `<meta property="og:title" content="${title}" />`,
    `<meta property="og:description" content="${description}" />`,
    `<meta property="og:image" content="${escapeHtml(imageUrl)}" />`,
    '<meta name="twitter:card" content="summary" />',
  ].join('\n    ');
  // Functions, so that "$&" and the like in a dish's name stay text.
  return shell
    .replace(/\s*<meta name="description"[^>]*>/, () => '')
    .replace(/<title>[^<]*<\/title>/, () => tags);
}
