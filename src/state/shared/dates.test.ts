/*
 * Pins the local-date texts and the split between lunch and dinner at their edges: clock changes,
 * year ends, a leap day and the hour where the meal switches. The date cases rely on the suite's
 * time zone, which the first test checks.
 */
import { localDateText, localDateTextPlusDays, mealForHour } from './dates';

// The suite runs in New York (jest.config.js), whose days at the clock changes have 23 and 25 hours.
const at = (y: number, month: number, d: number, h: number, min: number) =>
  new Date(y, month - 1, d, h, min);

// New York is 300 minutes behind UTC on 8 March 2025 and 240 on 10 March; equal offsets would mean
// that no clock change is being tested.
it('runs in a zone with summer time, so the cases below can fail', () => {
  expect(at(2025, 3, 8, 12, 0).getTimezoneOffset()).not.toBe(
    at(2025, 3, 10, 12, 0).getTimezoneOffset(),
  );
});

describe('local dates', () => {
  it.each([
    ['midnight of the 23-hour day', at(2025, 3, 9, 0, 0), '2025-03-09'],
    ['the last minute of the 25-hour day', at(2025, 11, 2, 23, 59), '2025-11-02'],
    ['a year of three digits', at(987, 1, 5, 8, 0), '0987-01-05'],
  ])('%s', (_label, instant, text) => {
    expect(localDateText(instant)).toBe(text);
  });

  // Days must be counted on the calendar, not as 24 hours: 23:30 on 2 November less 24 hours is
  // 00:30 that same day, yet yesterday is 1 November.
  it.each([
    ['yesterday, late on the 25-hour day', at(2025, 11, 2, 23, 30), -1, '2025-11-01'],
    ['yesterday, early after the 23-hour day', at(2025, 3, 10, 0, 30), -1, '2025-03-09'],
    ['yesterday, early on the 23-hour day', at(2025, 3, 9, 0, 30), -1, '2025-03-08'],
    ['yesterday, early after the 25-hour day', at(2025, 11, 3, 0, 30), -1, '2025-11-02'],
    ['a week ahead, late, across the spring change', at(2025, 3, 4, 23, 30), 6, '2025-03-10'],
    ['a week ahead, early, across the autumn change', at(2025, 10, 28, 0, 30), 6, '2025-11-03'],
    ['a week ahead, late, across the autumn change', at(2025, 10, 28, 23, 30), 6, '2025-11-03'],
    ['tomorrow, across a year', at(2025, 12, 31, 23, 59), 1, '2026-01-01'],
    ['yesterday, into a leap day', at(2024, 3, 1, 0, 0), -1, '2024-02-29'],
    ['the same day', at(2025, 11, 2, 1, 30), 0, '2025-11-02'],
  ])('%s', (_label, instant, days, text) => {
    expect(localDateTextPlusDays(instant, days)).toBe(text);
  });
});

describe('the meal of the hour', () => {
  // Both sides of the switch: 13:59 is still lunch, 14:00 is dinner.
  it.each([
    [0, 0, 'lunch'],
    [13, 59, 'lunch'],
    [14, 0, 'dinner'],
    [23, 59, 'dinner'],
  ])('%i:%i is %s', (hour, minute, meal) => {
    expect(mealForHour(at(2025, 3, 13, hour, minute))).toBe(meal);
  });
});
