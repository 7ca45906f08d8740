/*
 * Checks the search for a dish's servings over a hand-written week of menus, then the loading of
 * such a week from a running service and from the cache. The search functions and the date
 * arithmetic are pure, so their tests pass literal menus and compare servings as date and meal
 * text. The loading tests share one service, started before and closed after their block, while
 * each test gets its own platform and so its own cache database. The offline test first fills that
 * cache through the working service, then loads with a client whose service has been closed.
 */
import type { DevService } from '../../../server/app';
import { startTestService, TODAY } from '../../../server/testing';
import { DishItem, isJsonObject } from '../../models/nomly_models';
import { FakeClock } from '../../test_support/platform_fakes';
import { createTestPlatform } from '../../test_support/platform';
import { NomlyApiClient } from '../../services/api_client';
import { LocalCacheService } from '../../services/local_cache';
import { addDaysToDate, lastServing, loadServingWeek, nextServings, type ServedMenu } from '.';

/**
 * The default name contains the id, so two dishes with different ids match only when a test gives
 * them matching names.
 */
const dish = (id: number, name = `Yemek ${id}`) => DishItem.fromJson({ id, name });
const menu = (date: string, meal: 'lunch' | 'dinner', ...dishes: DishItem[]): ServedMenu => ({
  date,
  meal,
  dishes,
});

/**
 * The week below also holds this name in capitals under id 9; that menu of 8 January can match
 * only through the folded name.
 */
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
  // In the first case the start key is 2027-01-07/0 and the skipped key 2027-01-07/1. The serving
  // of the 6th sorts before the start, so the 8th, 9th and 10th fill the limit of three and the
  // 11th is cut off.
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

  it('lists servings in time order whatever the order of the menus', () => {
    const from = { date: '2027-01-06', meal: 'lunch' } as const;
    // The week is copied before reversing because reverse works in place and other tests share the
    // array. A limit of 10 is above the six matches, so nothing is cut and only the order is
    // tested.
    const found = nextServings(SOUP, [...WEEK].reverse(), from, null, 10);
    const keys = found.map((s) => `${s.date}/${s.meal}`);
    expect(keys).toEqual([
      '2027-01-06/lunch',
      '2027-01-07/dinner',
      '2027-01-08/dinner',
      '2027-01-09/lunch',
      '2027-01-10/dinner',
      '2027-01-11/lunch',
    ]);
  });

  it('finds tonight’s dinner from today’s lunch', () => {
    // Both servings fall on one date, so only the meal part of the key (0 for lunch, 1 for dinner)
    // keeps dinner when lunch is the one left out.
    const today = [menu('2027-01-07', 'lunch', SOUP), menu('2027-01-07', 'dinner', SOUP)];
    const lunch = { date: '2027-01-07', meal: 'lunch' } as const;
    const found = nextServings(SOUP, today, lunch, lunch);
    expect(found).toEqual([{ date: '2027-01-07', meal: 'dinner' }]);
  });

  it('knows a dish by its id or by its name, never by an empty name', () => {
    // This dish matches by id 1 despite its other name, and dish 21 matches by name once case and
    // spacing are folded.
    const renamed = dish(1, 'Yayla Çorba');
    const menus = [
      menu('2027-01-07', 'lunch', renamed),
      menu('2027-01-08', 'lunch', dish(20, '')),
      menu('2027-01-09', 'lunch', dish(21, ' yayla  ÇORBASI ')),
    ];
    const from = { date: '2027-01-07', meal: 'lunch' } as const;
    expect(nextServings(SOUP, menus, from, null).map((s) => s.date)).toEqual([
      '2027-01-07',
      '2027-01-09',
    ]);
    // Dish 20 on the menus has an empty name too; without the check for an empty name these two
    // would count as the same dish.
    expect(nextServings(dish(30, ''), menus, from, null)).toEqual([]);
  });

  it('finds nothing for a dish not on the menus, and nothing in no menus', () => {
    const from = { date: '2027-01-06', meal: 'lunch' } as const;
    expect(nextServings(dish(42), WEEK, from, null)).toEqual([]);
    expect(nextServings(SOUP, [], from, null)).toEqual([]);
  });

  it('counts calendar days across months and years', () => {
    // 28 December plus 7 gives day 35 of December, which the UTC date constructor rolls over to 4
    // January.
    expect(addDaysToDate('2026-12-28', 7)).toBe('2027-01-04');
    expect(addDaysToDate('2028-02-28', 1)).toBe('2028-02-29');
  });
});

describe('the serving a rating can go to', () => {
  // Dinner of 3 January stands before lunch, so a search that merely kept the last match of a day
  // would wrongly return lunch.
  const MENUS = [...WEEK, menu('2027-01-03', 'dinner', SOUP), menu('2027-01-03', 'lunch', SOUP)];
  it.each([
    ['today, at the current meal', '2027-01-07', 'dinner', '2027-01-07/dinner'],
    ['today, at the other meal', '2027-01-07', 'lunch', '2027-01-07/dinner'],
    ['today, under another id with the same name', '2027-01-08', 'lunch', '2027-01-08/dinner'],
    ['the latest earlier day, not a later one', '2027-01-12', 'dinner', '2027-01-11/lunch'],
    ["an earlier day's dinner before its lunch", '2027-01-04', 'lunch', '2027-01-03/dinner'],
    ['none before the first serving', '2027-01-02', 'dinner', null],
  ])('%s (%s %s)', (_, today, meal, expected) => {
    const found = lastServing(SOUP, MENUS, today, meal as 'lunch' | 'dinner');
    // A null result passes through unformatted, so the case without a serving compares null with
    // null.
    expect(found && `${found.date}/${found.meal}`).toBe(expected);
  });
});

describe('the week searched', () => {
  let service: DevService;
  let platform: ReturnType<typeof createTestPlatform>;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    platform = createTestPlatform();
  });
  afterEach(() => platform.sqlite.closeAll());

  const deps = () => ({
    api: new NomlyApiClient({ serviceAddress: service.url }),
    cache: new LocalCacheService(platform.sqlite, new FakeClock(`${TODAY}T09:00:00`)),
  });
  // A set keeps insertion order, so comparing with the expected eight days checks their order as
  // well as their presence.
  const days = (menus: readonly ServedMenu[]) => [...new Set(menus.map((m) => m.date))];
  const eightDays = Array.from({ length: 8 }, (_, i) => addDaysToDate(TODAY, i));

  it('is today and the seven days after, both meals, in one range request of the service', async () => {
    const week = await loadServingWeek(deps(), TODAY);
    expect(week.offline).toBe(false);
    expect(days(week.menus)).toEqual(eightDays);
    // Eight days with two meals each make 16 menus.
    expect(week.menus).toHaveLength(16);
  });

  it('is the same eight days of the cached copies without the service', async () => {
    const { cache } = deps();
    const api = new NomlyApiClient({ serviceAddress: service.url });
    // Ten days are fetched in two requests because one may span at most eight. The day before
    // today and the day after the week are cached on purpose, so the offline read must keep to its
    // own bounds.
    const served = await api.fetchMenuRangeRaw(addDaysToDate(TODAY, -1), addDaysToDate(TODAY, 6));
    const more = await api.fetchMenuRangeRaw(addDaysToDate(TODAY, 7), addDaysToDate(TODAY, 8));
    for (const day of [...served, ...more])
      if (typeof day.date === 'string' && isJsonObject(day.lunch))
        await cache.saveMenu(day.date, 'lunch', day.lunch);
    // Closing a second service yields an address where nothing answers, so the range request fails
    // and loading falls back to the cache, while the shared service stays up.
    const gone = await startTestService();
    await gone.close();
    const offline = new NomlyApiClient({ serviceAddress: gone.url });
    const week = await loadServingWeek({ api: offline, cache }, TODAY);
    expect(week.offline).toBe(true);
    expect(days(week.menus)).toEqual(eightDays);
  });
});
