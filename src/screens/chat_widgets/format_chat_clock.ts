// Every time in the chat screens is the wall clock of UTC+3, the campus's zone, whatever the
// device's zone; stamps without a zone are already in it.

const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;
const ISO_STAMP =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/i;
const CAMPUS_OFFSET_MS = 3 * 60 * 60 * 1000;

/** Milliseconds since the epoch, or null when the text is not an ISO date and time with a zone. */
function parseIsoInstant(text: string): number | null {
  const m = ISO_STAMP.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, z, sign, zh, zm] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const local = Date.UTC(Number(y), month - 1, day, hour, minute, second);
  if (z) return local;
  const offsetMinutes = (Number(zh) * 60 + Number(zm)) * (sign === '-' ? -1 : 1);
  return local - offsetMinutes * 60_000;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "HH:mm" of a time stamp in UTC+3. A text that is not a date and time gives its characters
 * 12 to 16 (the time of a "yyyy-MM-dd HH:mm" text) when it is that long, else itself.
 */
export function formatChatClock(stamp: string): string {
  const trimmed = stamp.trim();
  if (trimmed === '') return '';
  const campus = campusWallClock(trimmed);
  if (campus === null) return trimmed.length >= 16 ? trimmed.substring(11, 16) : trimmed;
  return `${two(campus.getUTCHours())}:${two(campus.getUTCMinutes())}`;
}

/** The stamp's wall clock in UTC+3, read through the UTC fields of the result. */
function campusWallClock(trimmed: string): Date | null {
  let iso = trimmed.replace(' ', 'T');
  if (!HAS_ZONE.test(trimmed)) iso += '+03:00';
  const instant = parseIsoInstant(iso);
  return instant === null ? null : new Date(instant + CAMPUS_OFFSET_MS);
}

const dayText = (campus: Date) =>
  `${campus.getUTCFullYear()}-${two(campus.getUTCMonth() + 1)}-${two(campus.getUTCDate())}`;

/** The campus calendar day (`yyyy-MM-dd`, UTC+3) of a time stamp, or null when it does not parse. */
export function chatCampusDay(stamp: string): string | null {
  const campus = campusWallClock(stamp.trim());
  return campus === null ? null : dayText(campus);
}

/** The campus calendar day of an instant, the clock's now for one. */
export function campusDayOf(instant: Date): string {
  return dayText(new Date(instant.getTime() + CAMPUS_OFFSET_MS));
}
