import { getSettings } from '../../config/settings';

export const AUTH_TEXTS = {
  subtitle: 'Yemeklere puan vermek ve favorilerini eşitlemek için',
  emailLabel: 'KAMPO E-posta Adresin',
  codeLabel: '6 Haneli Doğrulama Kodu',
  send: 'Doğrulama Kodu Gönder',
  verify: 'Kodu Doğrula ve Giriş Yap',
  changeEmail: 'E-postayı değiştir',
  codeSent: '6 haneli doğrulama kodu e-postana gönderildi.',
  codeIncomplete: 'Lütfen 6 haneli kodu eksiksiz gir.',
} as const;

/** Texts built around the university's e-mail domain, read when shown (it is a build setting). */
export const authTitle = () => `@${getSettings().emailDomain} ile Doğrula`;
export const emailHint = () => `kullanici@${getSettings().emailDomain}`;
