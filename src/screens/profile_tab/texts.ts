import Constants from 'expo-constants';

import { getSettings } from '../../config/settings';

/** The app's version as its build config states it. */
export const APP_VERSION = Constants.expoConfig?.version ?? '';

export const SETTINGS_TEXTS = {
  heading: 'Uygulama Ayarları',
  theme: 'Tema',
  cache: 'Çevrimdışı Önbellek',
  cachedSuffix: ' öğün telefonda önbellekli',
  clear: 'Temizle',
  cleared: 'Çevrimdışı menü önbelleği temizlendi.',
  signOut: 'Çıkış Yap',
} as const;

export const THEME_CHOICES = [
  { mode: 'system', label: 'Sistem' },
  { mode: 'light', label: 'Açık' },
  { mode: 'dark', label: 'Koyu' },
] as const;

export type ThemeChoice = (typeof THEME_CHOICES)[number]['mode'];

/** The host of a web address alone: no scheme, user, port, path, query or fragment. */
export function hostOf(address: string): string {
  const authority = address
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .split(/[/?#]/)[0]!;
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  // A bracketed IPv6 host keeps its brackets; a port after it or after a name goes.
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
}

/** The service's public web address as the about line shows it: its host. */
export const webHost = (): string => hostOf(getSettings().webAddress);

export const ABOUT_PREFIX = 'nomly v2.2.0 • ';

export const aboutLine = () => ABOUT_PREFIX + webHost();

export const GUEST_TEXTS = {
  title: 'nomly profilini oluştur',
  explanation: () =>
    `@${getSettings().emailDomain} e-postanla giriş yap; profil fotoğrafı, bölüm, sınıf, biyografi ekle, arkadaşlarını bul ve menülere yorum yap.`,
  signIn: () => `@${getSettings().emailDomain} ile Giriş Yap`,
};

export const PROFILE_TEXTS = {
  title: 'Profil',
  loadFailed: 'Profil yüklenemedi.',
  loading: 'Profil yükleniyor',
  searching: 'Aranıyor',
  retry: 'Tekrar Dene',
  refresh: 'Yenile',
  signInToSee: 'Bu profili görmek için giriş yap.',
  notRefreshed: 'Profil yenilenemedi',
  unknownCount: '–',
  listsFailed: 'Favoriler, yorumlar ve arkadaşlar yüklenemedi:',
  editTooltip: 'Profili Düzenle',
  changePhoto: 'Profil fotoğrafını değiştir',
  emptyBioOwn: 'Biyografi, ad soyad, bölüm ve sınıf eklemek için düzenle ikonuna dokun.',
  emptyBioOther: 'Henüz biyografi eklenmemiş.',
  statFavorites: 'Favori',
  statComments: 'Yorum',
  statFriends: 'Arkadaş',
  searchHint: 'Arkadaş ara veya tam kullanıcı adını yaz...',
  searchClear: 'Aramayı temizle',
  searchHelp:
    'Arkadaşlarını kısmi isimle, yeni arkadaş eklemek için tam kullanıcı adını (örn. ornekci26) yaz.',
  searchNotFound: 'Sonuç bulunamadı. Yeni birini eklemek için tam kullanıcı adını yaz.',
  sectionFavorites: 'Favoriler',
  sectionComments: 'Yorumlar',
  sectionFriends: 'Arkadaşlar',
  noFavorites: 'Henüz favori yemek yok.',
  noComments: 'Henüz yorum yapılmış menü yok.',
  noFriends: 'Henüz arkadaş eklenmemiş.',
  incomingHeading: 'Gelen Arkadaşlık İstekleri',
  accept: 'Kabul',
  reject: 'İsteği reddet',
  upcomingPrefix: 'Yakında: ',
  favoriteFallback: 'Favori yemek',
  lunch: 'Öğle',
  dinner: 'Akşam',
};

/** The friend action of another user's profile, by the relation to the signed-in user. */
export const FRIEND_ACTION_TEXTS = {
  message: 'Mesaj',
  friend: 'Arkadaş',
  pendingOut: 'İstek Gönderildi (İptal Et)',
  pendingIn: 'Arkadaşlık İsteğini Kabul Et',
  add: 'Arkadaş Ekle',
} as const;

/** The control at the end of a search result row. */
export const RESULT_TEXTS = {
  friends: 'Arkadaş',
  pendingOut: 'İstek Gönderildi',
  pendingIn: 'Kabul Et',
  add: 'Ekle',
} as const;

export const EDIT_TEXTS = {
  heading: 'Profili Düzenle',
  pickPhoto: 'Fotoğraf Seç',
  name: 'Ad Soyad',
  grade: 'Sınıf / Program Düzeyi',
  gradeNone: 'Seçilmedi',
  pickDepartment: 'KAMPO Bölüm / Program Seç...',
  bio: 'Biyografi',
  bioHint: 'Kendinden kısaca bahset...',
  save: 'Değişiklikleri Kaydet',
  saving: 'Kaydediliyor...',
  saved: 'Profil kaydedildi!',
  photoUpdated: 'Profil fotoğrafı güncellendi!',
  sheetSearchHint: 'Bölüm / program ara...',
  sheetClose: 'Kapat',
} as const;

export const NAME_MAX = 80;
export const BIO_MAX = 180;
