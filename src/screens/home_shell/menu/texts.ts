// Texts of the menu tab, its comment blocks and the dish views, used exactly as written.

import type { MealType } from '../../../models/nomly_models';

/**
 * Some entries are fragments that carry their own space: rateAs follows the handle directly, so
 * 'demo' gives "demo olarak puanla:". Trimming such an entry would join the words. The const
 * assertion keeps each text a readonly literal type.
 */
export const MENU_TEXTS = {
  appName: 'nomly',
  subtitle: 'kampo yemekhane',
  pickDate: 'Tarih Seç',
  refresh: 'Yenile',
  today: 'Bugün',
  lunch: '☀️ Öğle',
  dinner: '🌙 Akşam',
  retry: 'Tekrar Dene',
  empty: 'Bu tarih için menü bulunamadı.',
  tapHint: 'Besin değerleri için yemeğe dokun',
  rateAs: ' olarak puanla:',
  commentHint: 'Menü nasıldı? Yorumunu yaz...',
  send: 'Gönder',
  signedOutPrompt: 'Menüye puan vermek ve yorum yazmak için giriş yap.',
  signIn: 'Giriş Yap',
  noComments: 'Henüz yorum yapılmamış. İlk yorumu sen yaz!',
  published: 'Değerlendirmen yayınlandı!',
  reply: 'Yanıtla',
  replyHintSuffix: ' kullanıcısına yanıt yaz...',
  delete: 'Sil',
} as const;

/**
 * As above, allergenPrefix ends with a space and verifySuffix starts with one, so the text joined
 * to them needs none of its own.
 */
export const DISH_TEXTS = {
  protein: 'Protein',
  carbs: 'Karb.',
  fat: 'Yağ',
  calories: 'Kalori',
  favoriteOn: 'Favorilerinde',
  favoriteOff: 'Favoriye Ekle',
  details: 'Detaylar',
  allergenPrefix: 'Alerjen Uyarısı: ',
  rateHeading: 'Bu Yemeği Puanla',
  commentHint: 'Kısa yorumun (isteğe bağlı)...',
  save: 'Puanı Kaydet',
  verifySuffix: ' ile Doğrula ve Puanla',
  saved: 'Puanın kaydedildi! Teşekkürler 🐝',
  studentComments: 'Öğrenci Yorumları',
  nutritionTitle: 'Detaylı Besin Değerleri (KAMPO SKS)',
  close: 'Kapat',
} as const;

/** Serving hours shown beside the menu title. */
export function servingHours(mealType: MealType): string {
  // Whatever is not 'lunch' gets the evening hours. The result depends on the meal alone, not on
  // the date.
  return mealType === 'lunch' ? '11:30 - 14:00' : '17:00 - 19:30';
}
