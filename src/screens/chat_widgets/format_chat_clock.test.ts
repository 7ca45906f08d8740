/*
 * Pins `formatChatClock` with a table of stamps, covering those that parse and are shown in UTC+3
 * as well as texts that fall back to a slice or to themselves.
 */
import { formatChatClock } from './format_chat_clock';

describe('formatChatClock', () => {
  // For the negative zone, 01:05 at -05:00 is 06:05 UTC and so 09:05 on campus. The "+03" row is
  // not recognised as zoned, gets "+03:00" appended, fails to parse and yields its characters 12
  // to 16.
  it.each([
    ['a stamp without a zone is campus time already', '2025-03-14 09:05:00', '09:05'],
    ['the T form without a zone', '2025-03-14T09:05', '09:05'],
    ['UTC with Z', '2025-03-14T06:05:00Z', '09:05'],
    ['a lower-case z', '2025-03-14T06:05:00z', '09:05'],
    ['UTC as +00:00', '2025-03-14T06:05:00+00:00', '09:05'],
    ['a zone without colon', '2025-03-14T08:05:00+0200', '09:05'],
    ['a negative zone', '2025-03-14T01:05:00-05:00', '09:05'],
    ['a fraction of a second', '2025-03-14T06:05:59.123456Z', '09:05'],
    ['surrounding blanks', '  2025-03-14T06:05:00Z \n', '09:05'],
    ['the day changes, no date shown', '2025-03-14T21:30:00Z', '00:30'],
    ['a date without a time stays as it is', '2025-03-14', '2025-03-14'],
    ['a zone of only +03 fails and falls back', '2025-03-14T09:05:00+03', '09:05'],
    ['a long text that is no stamp gives characters 12 to 16', '2025/03/14 09:05 yerel', '09:05'],
    ['a short text that is no stamp stays as it is', 'dün', 'dün'],
    ['an out-of-range hour falls back', '2025-03-14 25:61:00', '25:61'],
    ['empty', '', ''],
    ['blank', '   ', ''],
  ])('%s: %j gives %j', (_case, stamp, expected) => {
    expect(formatChatClock(stamp)).toBe(expected);
  });
});
