import { dayLabel } from './day_separators';

describe('dayLabel', () => {
  it.each([
    ['2027-01-04', '2027-01-04', 'Bugün'],
    ['2027-01-03', '2027-01-04', 'Dün'],
    // Across a year's and a month's end, and a leap day.
    ['2026-12-31', '2027-01-01', 'Dün'],
    ['2024-02-29', '2024-03-01', 'Dün'],
    ['2026-01-01', '2027-01-04', 'Per 1 Oca'],
    ['2027-01-05', '2027-01-04', 'Sal 5 Oca'],
  ])('%s seen on %s reads %s', (day, today, label) => {
    expect(dayLabel(day, today)).toBe(label);
  });
});
