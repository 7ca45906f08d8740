/*
 * Pins the four case mappings to fixed strings, so the dotted and dotless i pairs have to come out
 * right whatever locale data the engine running the tests carries.
 */
import { lowerTurkish, searchForm, upperNoLocale, upperTurkish } from './text_case';

describe('Turkish case mapping', () => {
  it.each([
    ['Öğrenci Yemekhanesi', 'ÖĞRENCİ YEMEKHANESİ'],
    ['ılık içecek', 'ILIK İÇECEK'],
    ['Kafe & Büfe', 'KAFE & BÜFE'],
  ])('upper-cases %j as %j', (text, upper) => {
    expect(upperTurkish(text)).toBe(upper);
  });

  it.each([
    ['ŞAHİN', 'şahin'],
    ['IŞIK', 'ışık'],
    ['MÜHENDİSLİK', 'mühendislik'],
  ])('lower-cases %j as %j', (text, lower) => {
    expect(lowerTurkish(text)).toBe(lower);
  });

  it('gives one search form for both capitals and both small i’s', () => {
    // The ASCII spelling and the Turkish one are different words; capitals do not matter.
    expect(['ISIK', 'isik', 'IŞIK', 'ışık', 'ELİF', 'elif', 'ELIF'].map(searchForm)).toEqual([
      'isik',
      'isik',
      'işik',
      'işik',
      'elif',
      'elif',
      'elif',
    ]);
  });

  // The Turkish mapping would give "İ" here, so this fails if the function is ever routed through
  // upperTurkish.
  it('leaves the locale-free upper case for the avatar', () => {
    expect(upperNoLocale('i')).toBe('I');
  });
});
