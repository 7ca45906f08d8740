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
    expect(new Set(['ISIK', 'ışık', 'IŞIK', 'isik'].map(searchForm)).size).toBe(2);
    expect(searchForm('ELİF')).toBe(searchForm('elif'));
  });

  it('leaves the locale-free upper case for the avatar', () => {
    expect(upperNoLocale('i')).toBe('I');
  });
});
