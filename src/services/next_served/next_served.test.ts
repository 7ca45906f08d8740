import { DishItem } from '../../models/nomly_models';
import { addDaysToDate, nextServings, type ServedMenu } from '.';

const dish = (id: number, name = `Yemek ${id}`) => DishItem.fromJson({ id, name });
const menu = (date: string, meal: 'lunch' | 'dinner', ...dishes: DishItem[]): ServedMenu => ({
  date,
  meal,
  dishes,
});

const SOUP = dish(1, 'Yayla Çorbası');
// Out of order on purpose: the search sorts.
const WEEK: ServedMenu[] = [
  menu('2027-01-09', 'lunch', SOUP),
  menu('2027-01-07', 'dinner', dish(2), SOUP),
  menu('2027-01-06', 'lunch', SOUP),
  menu('2027-01-07', 'lunch', dish(3)),
  menu('2027-01-08', 'dinner', dish(9, 'YAYLA ÇORBASI')),
  menu('2027-01-10', 'dinner', SOUP),
  menu('2027-01-11', 'lunch', SOUP),
];

describe('the next servings of a dish', () => {
  it.each([
    [
      'from a lunch, up to three, leaving out the shown one',
      { date: '2027-01-07', meal: 'lunch' },
      { date: '2027-01-07', meal: 'dinner' },
      ['2027-01-08/dinner', '2027-01-09/lunch', '2027-01-10/dinner'],
    ],
    [
      'that meal included, the past left out',
      { date: '2027-01-07', meal: 'dinner' },
      null,
      ['2027-01-07/dinner', '2027-01-08/dinner', '2027-01-09/lunch'],
    ],
    [
      'near the end of the week',
      { date: '2027-01-10', meal: 'lunch' },
      { date: '2027-01-06', meal: 'lunch' },
      ['2027-01-10/dinner', '2027-01-11/lunch'],
    ],
    ['after the week', { date: '2027-01-12', meal: 'lunch' }, null, []],
  ] as const)('%s', (_, from, shown, expected) => {
    const found = nextServings(SOUP, WEEK, from, shown);
    expect(found.map((s) => `${s.date}/${s.meal}`)).toEqual(expected);
  });

  it('finds nothing for a dish not on the menus, and nothing in no menus', () => {
    const from = { date: '2027-01-06', meal: 'lunch' } as const;
    expect(nextServings(dish(42), WEEK, from, null)).toEqual([]);
    expect(nextServings(SOUP, [], from, null)).toEqual([]);
  });

  it('counts calendar days across months and years', () => {
    expect(addDaysToDate('2026-12-28', 7)).toBe('2027-01-04');
    expect(addDaysToDate('2028-02-28', 1)).toBe('2028-02-29');
  });
});
