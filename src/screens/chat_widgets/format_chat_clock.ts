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
  let iso = trimmed.replace(' ', 'T');
  if (!HAS_ZONE.test(trimmed)) iso += '+03:00';
  const instant = parseIsoInstant(iso);
  if (instant === null) return trimmed.length >= 16 ? trimmed.substring(11, 16) : trimmed;
  const campus = new Date(instant + CAMPUS_OFFSET_MS);
  return `${two(campus.getUTCHours())}:${two(campus.getUTCMinutes())}`;
}
