/*
 * Pins the exact wording of the day line and of both shared texts, so a change of format, order or
 * line break shows here. The address ends in the Turkish meal word even when the English one is
 * passed: dinner gives aksam and lunch gives ogle.
 */
import { formatMealDay } from './format';
import { dishShareText, menuShareText } from './share_text';

describe('date and meal in words, from the address words too', () => {
  it.each([
    ['2027-01-07', 'aksam', 'Per 7 Oca · Akşam'],
    ['2027-01-07', 'dinner', 'Per 7 Oca · Akşam'],
    ['2027-01-10', 'ogle', 'Paz 10 Oca · Öğle'],
    ['2028-02-29', 'ogle', 'Sal 29 Şub · Öğle'],
  ])('%s %s is "%s"', (date, meal, words) => {
    expect(formatMealDay(date, meal)).toBe(words);
  });
});

describe('shared texts', () => {
  it('a dish: the day in words, its name and its menu address, one per line', () => {
    expect(dishShareText('Yayla Çorbası', '2027-01-07', 'dinner')).toBe(
      'Per 7 Oca · Akşam\nYayla Çorbası\nhttps://nomly.kampo.edu.tr/menu/2027-01-07/aksam',
    );
  });

  // With no dishes the names line is left out whole, so no blank line stands before the address.
  it.each([
    [['Mercimek Çorbası', 'Pilav'], 'Paz 10 Oca · Öğle\nMercimek Çorbası, Pilav\n'],
    [[], 'Paz 10 Oca · Öğle\n'],
  ])('a menu of %j', (names, head) => {
    expect(menuShareText(names, '2027-01-10', 'lunch')).toBe(
      `${head}https://nomly.kampo.edu.tr/menu/2027-01-10/ogle`,
    );
  });
});
