// Case mappings. Turkish pairs its i's as İ/i and I/ı; the explicit swaps keep that on engines
// built without full locale data (Hermes, a small-ICU Node), where 'tr-TR' may be ignored.

/** Locale-independent: a dotted lower-case i becomes a plain I (the avatar's initial). */
export const upperNoLocale = (text: string): string => text.toUpperCase();

/** Turkish upper case: "Öğrenci Yemekhanesi" gives "ÖĞRENCİ YEMEKHANESİ". */
export const upperTurkish = (text: string): string =>
  text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();

/** Turkish lower case: "ŞAHİN" gives "şahin", "IŞIK" gives "ışık". */
export const lowerTurkish = (text: string): string =>
  text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();

/**
 * The form a search compares: Turkish lower case with ı read as i, so a capital I typed for an
 * ASCII handle ("ISIK" for isik) still matches, as does "ŞAHİN" for Şahin.
 */
export const searchForm = (text: string): string => lowerTurkish(text).replace(/ı/g, 'i');
