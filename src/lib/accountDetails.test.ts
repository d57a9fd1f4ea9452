import { detailsRatingText, joinDateText, personalDetailRows, rollNumber } from './accountDetails';

const values = (profile: Parameters<typeof personalDetailRows>[0]) =>
  Object.fromEntries(personalDetailRows(profile).map((row) => [row.label, row.value]));

describe('personalDetailRows', () => {
  it('shows a full profile as stored, in order, with the e-mail marked verified', () => {
    const rows = personalDetailRows({
      displayName: 'Asha Verma',
      email: 'ab12cd@university.edu',
      department: 'CSE',
      gender: 'Female',
      createdAt: '2026-03-15T10:00:00Z',
    });
    expect(rows).toEqual([
      { label: 'FULL NAME', value: 'Asha Verma' },
      { label: 'ROLL NUMBER', value: 'AB12CD' },
      { label: 'UNIVERSITY EMAIL', value: 'ab12cd@university.edu', verified: true },
      { label: 'DEPARTMENT', value: 'CSE' },
      { label: 'GENDER', value: 'Female' },
      { label: 'DATE JOINED', value: 'March 2026', borderless: true },
    ]);
  });

  it('falls back for every empty field', () => {
    expect(
      values({ displayName: '', email: null, department: '', gender: '', createdAt: null }),
    ).toEqual({
      'FULL NAME': 'Not Set',
      'ROLL NUMBER': 'UNKNOWN',
      'UNIVERSITY EMAIL': '',
      DEPARTMENT: 'Computer Science & Engineering',
      GENDER: 'Not specified',
      'DATE JOINED': 'August 2021',
    });
  });
});

describe('rollNumber', () => {
  it.each([
    ['ab12cd@university.edu', 'AB12CD'],
    ['first.last@university.edu', 'FIRST.LAST'],
    ['odd@name@university.edu', 'ODD'],
    ['@university.edu', 'UNKNOWN'],
    ['', 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
  ])('%j gives %j', (email, roll) => {
    expect(rollNumber(email)).toBe(roll);
  });
});

describe('joinDateText', () => {
  it.each([
    ['2026-03-15T10:00:00Z', 'March 2026'],
    ['2025-11-14T23:00:00+00:00', 'November 2025'],
    [null, 'August 2021'],
    ['', 'August 2021'],
    ['not a date', 'August 2021'],
  ])('%j reads %j', (createdAt, text) => {
    expect(joinDateText(createdAt)).toBe(text);
  });
});

describe('detailsRatingText', () => {
  it.each([
    [{ average: 4.67, count: 3 }, '4.67'],
    [{ average: 4, count: 2 }, '4'],
    [{ average: 0, count: 0 }, null],
  ])('%j reads %j', (stats, text) => {
    expect(detailsRatingText(stats)).toBe(text);
  });
});
