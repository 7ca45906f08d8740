import type { DormitoryInfo } from '../../../models/nomly_models';
import { CAMPUS_TEXTS as T } from './texts';

// Cells 1-4 of an opening-hours row, in the order the chips are shown.
const HOURS_LABELS = [T.weekdayLunch, T.weekdayDinner, T.weekendLunch, T.weekendDinner] as const;

/** A card's title: cell 0, or the empty text for an empty row. */
export function rowTitle(row: readonly string[]): string {
  return row[0] ?? '';
}

/** The chip texts of an opening-hours row; a missing, empty or "-" cell gets no chip. */
export function hoursChipTexts(row: readonly string[]): string[] {
  const chips: string[] = [];
  HOURS_LABELS.forEach((label, i) => {
    const cell = row[i + 1];
    if (cell !== undefined && cell !== '' && cell !== '-') chips.push(label + cell);
  });
  return chips;
}

/** The price card's one line; cells are shown as written, a missing one as "-". */
export function priceLine(row: readonly string[]): string {
  const cell = (i: number) => row[i] ?? '-';
  return `${T.priceStudentLunch}${cell(1)}${T.priceStaff}${cell(2)}${T.priceDinner}${cell(3)}`;
}

/** The three chips of a dormitory card, always shown, also when a value is "-". */
export function dormChipTexts(dorm: DormitoryInfo): string[] {
  return [
    T.weekdayLunch + dorm.weekdayLunch,
    T.weekdayDinner + dorm.weekdayDinner,
    T.weekend + dorm.weekendLunch + ' / ' + dorm.weekendDinner,
  ];
}

export interface DormGroup {
  campus: string;
  dormitories: DormitoryInfo[];
}

/**
 * Dormitories grouped by campus: groups in the order their campus first
 * appears, dormitories in list order within a group. No sorting.
 */
export function buildDormGroups(dormitories: readonly DormitoryInfo[]): DormGroup[] {
  const groups = new Map<string, DormGroup>();
  for (const dorm of dormitories) {
    let group = groups.get(dorm.campus);
    if (!group) {
      group = { campus: dorm.campus, dormitories: [] };
      groups.set(dorm.campus, group);
    }
    group.dormitories.push(dorm);
  }
  return [...groups.values()];
}
