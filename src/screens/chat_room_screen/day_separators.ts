import type { ChatMessage } from '../../models/nomly_models';
import { chatCampusDay } from '../chat_widgets/format_chat_clock';
import { shortDay } from '../dish_parts/format';
import { isUnsent, type RoomRow } from '../../state/chat';

export const TODAY_LABEL = 'Bugün';
export const YESTERDAY_LABEL = 'Dün';

/** The `yyyy-MM-dd` day before a `yyyy-MM-dd` day, counted on the calendar alone. */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const before = new Date(Date.UTC(y!, m! - 1, d! - 1));
  return before.toISOString().slice(0, 10);
}

/** How a separator names a campus day: "Bugün", "Dün", else "Per 1 Oca". */
export function dayLabel(day: string, today: string): string {
  if (day === today) return TODAY_LABEL;
  if (day === dayBefore(today)) return YESTERDAY_LABEL;
  return shortDay(day);
}

const dayOf = (row: RoomRow | undefined): string | null =>
  row === undefined || isUnsent(row) ? null : chatCampusDay((row as ChatMessage).createdAt);

/**
 * The separator above each row, in one pass: a row's day where it is the first row or its day
 * differs from the nearest row above that has one. Rows without a readable day (unsent ones,
 * odd stamps) get none and leave the row above to compare with.
 */
export function daySeparators(rows: readonly RoomRow[], today: string): readonly (string | null)[] {
  const labels: (string | null)[] = new Array<string | null>(rows.length).fill(null);
  let above: string | null = null;
  for (let i = 0; i < rows.length; i++) {
    const day = dayOf(rows[i]);
    if (day === null) continue;
    if (day !== above) labels[i] = dayLabel(day, today);
    above = day;
  }
  return labels;
}
