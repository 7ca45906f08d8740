/*
 * Checks the one-line texts, the filter for upcoming slots, the picture address and the rule for
 * when typing starts a search. Dishes are built through the model's own JSON parsing, so defaults
 * for absent fields are tested along with the formatting. Times are passed in as local dates,
 * which keeps the slot cases independent of the day the tests run.
 */
import { DishItem } from '../../../models/nomly_models';
import { searchesOnChange } from './useDishSearch';
import {
  dishPictureUrl,
  favoriteFallbackLine,
  reminderSubtitle,
  comingSlots,
  resultLine,
  upcomingLine,
} from './format';

/**
 * The spread comes last, so a case can override the id or name as well as add fields.
 */
const dish = (json: Record<string, unknown>) =>
  DishItem.fromJson({ id: 1, name: 'Mercimek', ...json });

describe('texts of the favourites tab', () => {
  it.each([
    [9, 5, 'Her gün saat 09:05'],
    [0, 0, 'Her gün saat 00:00'],
    [16, 30, 'Her gün saat 16:30'],
  ])('reminder %i:%i', (h, m, text) => {
    expect(reminderSubtitle(h, m)).toBe(text);
  });

  it('lists upcoming slots in the service order with the meal names', () => {
    const d = dish({
      upcoming: [
        { date: '2025-03-04', meal_type: 'lunch' },
        { date: '2025-03-06', meal_type: 'dinner' },
        { date: '2025-03-07', meal_type: 'brunch' },
      ],
    });
    // Months count from zero, so this is 1 March, before all three slots, and none is filtered
    // out. The unknown type "brunch" ends up labelled as dinner.
    expect(upcomingLine(d, new Date(2025, 2, 1, 9, 0))).toBe(
      'Yakında: 2025-03-04 (Öğle), 2025-03-06 (Akşam), 2025-03-07 (Akşam)',
    );
  });

  // Slots of 2025-03-04, at the local times of that day (or the next).
  it.each([
    ['before lunch ends', new Date(2025, 2, 4, 13, 59), ['lunch', 'dinner', 'next lunch']],
    ['after lunch ends', new Date(2025, 2, 4, 14, 0), ['dinner', 'next lunch']],
    ['after dinner ends', new Date(2025, 2, 4, 19, 30), ['next lunch']],
    ['the next day', new Date(2025, 2, 5, 8, 0), ['next lunch']],
    ['two days later', new Date(2025, 2, 6, 8, 0), []],
  ])('a meal of today is no longer coming %s', (_, now, kept) => {
    const slots = dish({
      upcoming: [
        { date: '2025-03-04', meal_type: 'lunch' },
        { date: '2025-03-04', meal_type: 'dinner' },
        { date: '2025-03-05', meal_type: 'lunch' },
      ],
    }).upcoming;
    // Labels run parallel to the slots above. The lookup below goes by object identity, so it
    // relies on comingSlots returning the same objects and not copies. At 13:59 the day is 839
    // minutes old, under lunch's limit of 840; at 14:00 the two are equal and lunch drops out.
    const names = ['lunch', 'dinner', 'next lunch'];
    expect(comingSlots(slots, now).map((s) => names[slots.indexOf(s)])).toEqual(kept);
  });

  it.each([
    [{ calories_kcal: 412.6 }, null, '413 kcal'],
    [{}, null, 'Favori yemek'],
    [{ calories_kcal: 0 }, null, '0 kcal'],
  ])('a favourite without upcoming menus %j', (json, upcoming, line) => {
    // Zero calories are a real value and show as "0 kcal"; only absent ones give the plain label.
    const d = dish(json);
    expect(upcomingLine(d, new Date())).toBe(upcoming);
    expect(favoriteFallbackLine(d)).toBe(line);
  });

  it.each([
    [{ calories_kcal: 512.4, avg_rating: 4.25 }, '512 kcal • ★ 4.3'],
    [{ avg_rating: 3 }, '★ 3.0'],
  ])('a search result %j', (json, line) => {
    expect(resultLine(dish(json))).toBe(line);
  });

  it.each([
    ['http://127.0.0.1:8797/media/dish/4.jpg', 'http://127.0.0.1:8797/media/dish/4.jpg?v=2'],
    ['', null],
  ])('picture of %j', (url, shown) => {
    expect(dishPictureUrl(url)).toBe(shown);
  });

  // The length is counted before trimming: three blanks trigger a search while two do not.
  it.each([
    ['', true],
    ['m', false],
    ['me', false],
    ['mer', true],
    ['   ', true],
    ['  ', false],
  ])('typing %j searches: %s', (text, searches) => {
    expect(searchesOnChange(text)).toBe(searches);
  });
});
