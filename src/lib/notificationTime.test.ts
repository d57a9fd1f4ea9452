import { formatTime } from './notificationTime';

const NOW = new Date(2026, 2, 14, 12, 0).getTime();
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60000;
const HOUR = 60 * MIN;

describe('formatTime', () => {
  it.each<[string, string, string]>([
    ['30 seconds', ago(30000), '1m ago'],
    ['a few seconds ahead of this clock', ago(-5000), '1m ago'],
    ['an hour ahead of this clock', ago(-HOUR), '1m ago'],
    ['1 minute 59 seconds', ago(2 * MIN - 1000), '1m ago'],
    ['59 minutes', ago(59 * MIN), '59m ago'],
    ['60 minutes', ago(60 * MIN), '1h ago'],
    ['23 hours 59 minutes', ago(24 * HOUR - MIN), '23h ago'],
    ['24 hours', ago(24 * HOUR), 'Yesterday'],
    ['30 hours', ago(30 * HOUR), 'Yesterday'],
    ['47 hours 59 minutes', ago(48 * HOUR - MIN), 'Yesterday'],
    ['50 hours: the short date', ago(50 * HOUR), 'Mar 12'],
  ])('%s ago reads %j', (_label, createdAt, expected) => {
    expect(formatTime(createdAt, NOW, 'en-US')).toBe(expected);
  });
});
