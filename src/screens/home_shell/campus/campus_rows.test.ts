/*
 * Pins down how raw rows and dormitories become card texts: the grouping order, which cells are
 * dropped and which are shown as a dash. Hours and prices treat blank cells differently, and the
 * tables below fix both behaviours.
 */
import { DormitoryInfo } from '../../../models/nomly_models';
import { buildDormGroups, dormChipTexts, hoursChipTexts, priceLine, rowTitle } from './campus_rows';

/**
 * Goes through fromJson, so the records get the model's own defaults for the fields left out.
 */
const dorm = (dormName: string, campus: string) =>
  DormitoryInfo.fromJson({ dorm_name: dormName, campus });

describe('buildDormGroups', () => {
  it('groups by campus in first-seen order and keeps list order inside a group', () => {
    // X appears at both ends to show that C joins the existing X group instead of opening a third
    // one after Y.
    const groups = buildDormGroups([dorm('A', 'X'), dorm('B', 'Y'), dorm('C', 'X')]);
    expect(groups.map((g) => [g.campus, g.dormitories.map((d) => d.dormName)])).toEqual([
      ['X', ['A', 'C']],
      ['Y', ['B']],
    ]);
  });

  it('puts dormitories without a campus under the empty name, not with the others', () => {
    const groups = buildDormGroups([dorm('A', ''), dorm('B', 'Y'), dorm('C', '')]);
    expect(groups.map((g) => [g.campus, g.dormitories.length])).toEqual([
      ['', 2],
      ['Y', 1],
    ]);
  });

  it('gives no groups for no dormitories', () => {
    expect(buildDormGroups([])).toEqual([]);
  });
});

describe('hours cards', () => {
  // Cell 0 is the title, so the chips come from cells 1 to 4. Skipped cells do not shift the
  // labels: with "-" in cell 1, cell 2 still reads as weekday dinner.
  it.each([
    ['only a place name', ['Merkez'], []],
    ['an empty row', [], []],
    [
      'all four cells',
      ['Merkez', '11:30-14:00', '17:00-19:30', '12:00-14:00', '17:30-19:00'],
      [
        'Hafta içi Öğle: 11:30-14:00',
        'Hafta içi Akşam: 17:00-19:30',
        'Hafta sonu Öğle: 12:00-14:00',
        'Hafta sonu Akşam: 17:30-19:00',
      ],
    ],
    [
      '"-" and empty cells',
      ['Merkez', '-', '17:00-19:30', '', '-'],
      ['Hafta içi Akşam: 17:00-19:30'],
    ],
    ['a row shorter than its layout', ['Merkez', '11:30-14:00'], ['Hafta içi Öğle: 11:30-14:00']],
    ['cells past the layout', ['Merkez', '-', '-', '-', '-', 'extra'], []],
  ])('%s', (_, row, chips) => {
    expect(hoursChipTexts(row)).toEqual(chips);
  });

  it('titles an empty row with the empty text', () => {
    expect(rowTitle([])).toBe('');
  });
});

describe('price cards', () => {
  // A missing cell becomes "-", but an empty one is kept as written, which leaves two spaces after
  // "Personel:" in the second case.
  it.each([
    [['Merkez', '40 TL', '80 TL', '45 TL'], 'Öğrenci Öğle: 40 TL • Personel: 80 TL • Akşam: 45 TL'],
    [['Merkez', '-', '', '45 TL'], 'Öğrenci Öğle: - • Personel:  • Akşam: 45 TL'],
    [['Merkez', '40 TL'], 'Öğrenci Öğle: 40 TL • Personel: - • Akşam: -'],
    [['Merkez'], 'Öğrenci Öğle: - • Personel: - • Akşam: -'],
  ])('%j', (row, line) => {
    expect(priceLine(row)).toBe(line);
  });
});

describe('dormitory chips', () => {
  it('always shows three chips, with "-" for missing weekend values', () => {
    // Only the weekday lunch is given. The dashes come from the model's defaults, since
    // dormChipTexts joins the fields without a fallback.
    const info = DormitoryInfo.fromJson({ dorm_name: 'A', weekday_lunch: '12:00-14:00' });
    expect(dormChipTexts(info)).toEqual([
      'Hafta içi Öğle: 12:00-14:00',
      'Hafta içi Akşam: -',
      'Hafta sonu: - / -',
    ]);
  });
});
