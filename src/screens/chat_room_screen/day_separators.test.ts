import { ChatMessage } from '../../models/nomly_models';
import type { RoomRow } from '../../state/chat';
import { dayLabel, daySeparators } from './day_separators';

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

describe('daySeparators', () => {
  const at = (id: number, createdAt: string) =>
    ChatMessage.fromJson({ id, conversation_id: 1, body: 'x', created_at: createdAt });
  const unsent: RoomRow = {
    key: 'k',
    payload: { kind: 'text', text: 'x' },
    replyTo: null,
    sending: false,
  };
  it.each<[string, RoomRow[], (string | null)[]]>([
    [
      'one day, one label',
      [at(1, '2027-01-04T08:00:00Z'), at(2, '2027-01-04T09:00:00Z')],
      ['Bugün', null],
    ],
    [
      'a new campus day after midnight UTC+3',
      [at(1, '2027-01-03T20:00:00Z'), at(2, '2027-01-03T21:30:00Z')],
      ['Dün', 'Bugün'],
    ],
    [
      'rows without a day are skipped, not compared',
      [at(1, '2027-01-03T08:00:00Z'), at(2, 'dün akşam'), at(3, '2027-01-03T09:00:00Z'), unsent],
      ['Dün', null, null, null],
    ],
    [
      'a first row without a day leaves the label to the next',
      [at(1, ''), at(2, '2027-01-04T08:00:00Z')],
      [null, 'Bugün'],
    ],
    ['no rows', [], []],
  ])('%s', (_case, rows, labels) => {
    expect(daySeparators(rows, '2027-01-04')).toEqual(labels);
  });
});
