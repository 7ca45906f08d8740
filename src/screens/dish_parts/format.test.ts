/*
 * Pins the exact texts and dates that the menu screens show, along with the date picker's range.
 * Cases that depend on today pass in a fixed clock, apart from the clock-change walk, whose dates
 * all parse and so never fall back to now. Month numbers in new Date count from 0, so 5 is June.
 */
import { pickerInitialDate, pickerRange } from '../home_shell/menu/MenuDatePicker';
import {
  avatarInitial,
  calorieLabel,
  dayStrip,
  flingDays,
  formatAverage,
  formatGrams,
  formatKcal,
  formatLocalDate,
  formatMealDay,
  formatTableValue,
  parseLocalDate,
  shiftedDate,
} from './format';

describe('number formats', () => {
  // The rounding edges matter here: -0.2 rounds to negative zero and must print as 0, 30.25 is an
  // exact tie that goes up to 30.3, and 1234.5 goes up to 1235.
  it.each([
    [formatGrams(12), '12.0 g'],
    [formatGrams(30.25), '30.3 g'],
    [formatGrams(null), '-'],
    [formatKcal(349.6), '350 kcal'],
    [formatKcal(-0.2), '0 kcal'],
    [formatKcal(null), '-'],
    [formatAverage(0), '0.0'],
    [formatAverage(4.25), '4.3'],
    [formatTableValue(12), '12.00'],
    [formatTableValue(0.005), '0.01'],
    [calorieLabel(1234.5), '🔥 1235 kcal'],
    [calorieLabel(null), '🔥 -- kcal'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('dates', () => {
  // The last row has no such day, so the date text is kept as given while the meal is still put
  // into words.
  it.each([
    ['2027-01-08', 'dinner', 'Cum 8 Oca · Akşam'],
    ['2027-01-04', 'lunch', 'Pzt 4 Oca · Öğle'],
    ['2026-12-27', 'dinner', 'Paz 27 Ara · Akşam'],
    ['2026-02-30', 'lunch', '2026-02-30 · Öğle'],
  ] as const)('%s %s in words', (date, meal, words) => {
    expect(formatMealDay(date, meal)).toBe(words);
  });

  // The first two have the right shape but roll over into another month; the others already fail
  // the pattern.
  it.each(['2026-02-30', '2026-13-01', '26-01-01', '2026-1-5', '', 'bugün'])(
    '"%s" does not parse',
    (text) => {
      expect(parseLocalDate(text)).toBeNull();
    },
  );

  it('shifts by calendar days across months and years, and from now when the date is unreadable', () => {
    const now = new Date(2026, 5, 10, 9, 30);
    expect(shiftedDate('2026-12-31', 1, now)).toBe('2027-01-01');
    expect(shiftedDate('2026-03-01', -1, now)).toBe('2026-02-28');
    expect(shiftedDate('bozuk', 1, now)).toBe('2026-06-11');
  });

  // The suite's zone has summer time (jest.config.js).
  it('keeps moving across a 25-hour day at a clock change', () => {
    // Texts in yyyy-MM-dd sort by date, so a plain comparison proves progress. 2026 has 365 days:
    // step 365 reaches 2027-01-01 and step 366 the day after.
    let date = '2026-01-01';
    for (let i = 0; i < 366; i++) {
      const next = shiftedDate(date, 1, new Date());
      expect(next > date).toBe(true);
      date = next;
    }
    expect(date).toBe('2027-01-02');
  });

  it('builds the strip from three days back to eleven ahead, today fourth', () => {
    const strip = dayStrip(new Date(2026, 2, 2, 15, 0)); // Monday 2 March 2026
    expect(strip).toHaveLength(15);
    expect(strip[0]).toEqual({ date: '2026-02-27', weekday: 'Cum', day: 27, month: 'Şub' });
    expect(strip[3]).toEqual({ date: '2026-03-02', weekday: 'Bugün', day: 2, month: 'Mar' });
    expect(strip.slice(4, 10).map((d) => d.weekday)).toEqual([
      'Sal',
      'Çar',
      'Per',
      'Cum',
      'Cmt',
      'Paz',
    ]);
    expect(strip[14]?.date).toBe('2026-03-13');
  });

  it('opens the picker on the selected date, or the nearest selectable one outside the range', () => {
    const now = new Date(2026, 2, 2, 12, 0);
    // The expected range runs from 30 days before 2 March to 45 days after it. Dates beyond it
    // land on the nearer end, while an unreadable one falls back to today.
    const { startDate, endDate } = pickerRange(now);
    expect(formatLocalDate(startDate)).toBe('2026-01-31');
    expect(formatLocalDate(endDate)).toBe('2026-04-16');
    expect(formatLocalDate(pickerInitialDate('2026-03-20', now))).toBe('2026-03-20');
    expect(formatLocalDate(pickerInitialDate('2025-06-01', now))).toBe('2026-01-31');
    expect(formatLocalDate(pickerInitialDate('2027-06-01', now))).toBe('2026-04-16');
    expect(formatLocalDate(pickerInitialDate('bozuk', now))).toBe('2026-03-02');
  });
});

describe('gestures and avatars', () => {
  // The threshold itself does not count: exactly 350 in either direction stays on the same day.
  it.each([
    [-351, 1],
    [-350, 0],
    [0, 0],
    [350, 0],
    [351, -1],
  ])('a fling of %d px/s moves %d days', (velocity, days) => {
    expect(flingDays(velocity)).toBe(days);
  });

  // Upper-casing ignores the Turkish locale, so 'ilker' gives a dotless I. The emoji takes two
  // UTF-16 units and must come out whole.
  it.each([
    ['ilker', 'I'],
    ['ömer', 'Ö'],
    ['şule', 'Ş'],
    ['', 'I'],
    ['😀 x', '😀'],
  ])('the initial of "%s" is %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
