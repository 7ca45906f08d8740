// What "Paylaş" and "Sohbete Gönder" send: the date and meal in words, the dish or the menu's
// dishes, and the menu's web address on a line of its own (so a chat bubble finds the link).
import { getSettings } from '../../config/settings';
import { menuWebUrl } from '../../models/menu_links';
import { formatMealDay } from './format';

export const SHARE_TEXTS = {
  share: 'Paylaş',
  shareMenu: 'Menüyü Paylaş',
  sendToChat: 'Sohbete Gönder',
  copied: 'Bağlantı kopyalandı.',
  sent: 'Sohbete gönderildi.',
  pickConversation: 'Sohbet Seç',
  noConversations: 'Henüz bir sohbetin yok.',
  close: 'Kapat',
} as const;

export function dishShareText(name: string, date: string, meal: string): string {
  return [formatMealDay(date, meal), name, menuWebUrl(getSettings().webAddress, date, meal)].join(
    '\n',
  );
}

export function menuShareText(dishNames: readonly string[], date: string, meal: string): string {
  const lines = [formatMealDay(date, meal)];
  if (dishNames.length > 0) lines.push(dishNames.join(', '));
  lines.push(menuWebUrl(getSettings().webAddress, date, meal));
  return lines.join('\n');
}
