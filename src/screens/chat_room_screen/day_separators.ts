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
 * The separator above the row at `index`: the row's day when it is the first row or the day
 * differs from the row above. Rows without a readable day (unsent ones, odd stamps) get none
 * and leave the row above to compare with.
 */
export function separatorAbove(
  rows: readonly RoomRow[],
  index: number,
  today: string,
): string | null {
  const day = dayOf(rows[index]);
  if (day === null) return null;
  for (let i = index - 1; i >= 0; i--) {
    const above = dayOf(rows[i]);
    if (above !== null) return above === day ? null : dayLabel(day, today);
  }
  return dayLabel(day, today);
}
