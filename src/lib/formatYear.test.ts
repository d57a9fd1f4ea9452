import { formatYear } from './formatYear';

describe('formatYear', () => {
  it.each<[string | number | null | undefined, string]>([
    ['1', '1st Year'],
    ['2', '2nd Year'],
    [' 3 ', '3rd Year'],
    [4, '4th Year'],
    ['5', '5th Year'],
    ['7', '7th Year'],
    ['0', '0th Year'],
    ['2027', 'Class of 2027'],
    [' 2026\n', 'Class of 2026'],
    ['12', '12'],
    ['20270', '20270'],
    ['  Final  ', 'Final'],
    ['constructor', 'constructor'],
    ['', ''],
    ['   ', ''],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (input, expected) => {
    expect(formatYear(input)).toBe(expected);
  });
});
