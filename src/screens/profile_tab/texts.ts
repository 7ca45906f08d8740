import { getSettings } from '../../config/settings';

export const APP_VERSION = '2.2.0';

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

/** The service's public web address without its scheme, as the about line shows it. */
export function webHost(): string {
  return getSettings()
    .webAddress.replace(/^[a-z]+:\/\//i, '')
    .replace(/\/+$/, '');
}

export const aboutLine = () => `nomly v${APP_VERSION} • ${webHost()}`;

export const GUEST_TEXTS = {
  title: 'nomly profilini oluştur',
  explanation: () =>
    `@${getSettings().emailDomain} e-postanla giriş yap; profil fotoğrafı, bölüm, sınıf, biyografi ekle, arkadaşlarını bul ve menülere yorum yap.`,
  signIn: () => `@${getSettings().emailDomain} ile Giriş Yap`,
};
