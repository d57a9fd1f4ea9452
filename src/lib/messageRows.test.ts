import { daySeparatorLabel, formatMessageTime, messageRowFlags } from './messageRows';

const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).getTime();
const msg = (senderUid: string, createdAt: number) => ({ senderUid, createdAt });

/** Flags of every row as S (separator), [ (run start) and ] (run end). */
function marks(messages: { senderUid: string; createdAt: number }[]): string[] {
  return messages.map((_, i) => {
    const f = messageRowFlags(messages, i);
    return `${f.showSeparator ? 'S' : ''}${f.isSequenceStart ? '[' : ''}${f.isSequenceEnd ? ']' : ''}`;
  });
}

describe('messageRowFlags', () => {
  it.each<[string, { senderUid: string; createdAt: number }[], string[]]>([
    ['a lone first message', [msg('a', at(14, 9))], ['S[]']],
    [
      'three of one sender on one day form one run',
      [msg('a', at(14, 9)), msg('a', at(14, 9, 1)), msg('a', at(14, 9, 2))],
      ['S[', '', ']'],
    ],
    [
      'a change of sender closes and opens runs',
      [msg('a', at(14, 9)), msg('b', at(14, 9, 1)), msg('b', at(14, 9, 2)), msg('a', at(14, 10))],
      ['S[]', '[', ']', '[]'],
    ],
    [
      'one sender just before and after midnight: two runs and a separator',
      [msg('a', at(13, 23, 59)), msg('a', at(14, 0, 1))],
      ['S[]', 'S[]'],
    ],
  ])('%s', (_label, messages, expected) => {
    expect(marks(messages)).toEqual(expected);
  });
});

describe('daySeparatorLabel', () => {
  const now = at(14, 0, 20);
  it.each<[string, number, string]>([
    ['today', at(14, 0, 1), 'Today'],
    ['the previous calendar day, minutes ago', at(13, 23, 55), 'Yesterday'],
    ['earlier: month, day and year', at(12, 18), 'Mar 12, 2026'],
  ])('%s', (_label, when, expected) => {
    expect(daySeparatorLabel(when, now, 'en-US')).toBe(expected);
  });
});

it('formatMessageTime gives the two-digit clock time only', () => {
  expect(formatMessageTime(at(3, 7, 5), 'en-GB')).toBe('07:05');
});
