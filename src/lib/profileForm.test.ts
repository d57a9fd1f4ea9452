import {
  EMPTY_PROFILE_FORM,
  cleanName,
  cleanPhone,
  filterNameInput,
  filterPhoneInput,
  profileFormRefusal,
  profileProgress,
  yearsForDegree,
} from './profileForm';
import type { ProfileForm } from './profileForm';

describe('name and contact cleaning', () => {
  it.each([
    ['R2-D2 Bot!', 'RD Bot', 'RD Bot'],
    ['  Asha_Verma99 ', '  AshaVerma ', 'AshaVerma'],
    ['José Ñúñez', 'Jos ez', 'Jos ez'],
    ['Anna\tMarie', 'Anna\tMarie', 'Anna\tMarie'],
    ['123 !?', ' ', ''],
  ])('name %j is kept as %j while typed and saved as %j', (typed, kept, saved) => {
    expect(filterNameInput(typed)).toBe(kept);
    expect(cleanName(typed)).toBe(saved);
  });

  it.each([
    ['98765-43210', '9876543210'],
    ['+91 98765 43210', '919876543210'],
    ['(987) 654 3210', '9876543210'],
    ['abc', ''],
  ])('contact %j keeps only its digits: %j', (typed, digits) => {
    expect(cleanPhone(typed)).toBe(digits);
  });

  it('keeps at most ten digits in the contact field', () => {
    expect(filterPhoneInput('+91 98765 43210')).toBe('9198765432');
  });
});

describe('yearsForDegree', () => {
  it.each([
    ['B.Tech', ['1', '2', '3', '4']],
    ['M.Tech', ['1', '2']],
    ['PhD', ['1', '2', '3', '4', '5']],
    ['', []],
    ['b.tech', []],
    ['toString', []],
  ])('%j offers %j', (degree, years) => {
    expect(yearsForDegree(degree)).toEqual(years);
  });
});

const COMPLETE: ProfileForm = {
  name: 'Asha Verma',
  contact: '9876543210',
  degree: 'B.Tech',
  year: '2',
  department: 'CSE',
  gender: 'Female',
  livingStatus: 'Hosteler',
};

describe('profileFormRefusal', () => {
  it('accepts a complete form', () => {
    expect(profileFormRefusal(COMPLETE)).toBeNull();
  });

  it.each<[string, Partial<ProfileForm>, string | null]>([
    ['an empty form', EMPTY_PROFILE_FORM, 'Incomplete Form'],
    ['a name of spaces', { name: '   ' }, 'Incomplete Form'],
    ['a name of digits and marks only', { name: '42 !' }, 'Incomplete Form'],
    ['no degree', { degree: '' }, 'Incomplete Form'],
    ['no year', { year: '' }, 'Incomplete Form'],
    ['no department', { department: '' }, 'Incomplete Form'],
    ['no gender', { gender: '' }, 'Incomplete Form'],
    ['no living status', { livingStatus: '' }, 'Incomplete Form'],
    ['no year and no contact', { year: '', contact: '' }, 'Incomplete Form'],
    ['a one-letter name', { name: ' A ' }, 'Invalid Name'],
    ['a one-letter name and no contact', { name: 'A', contact: '' }, 'Invalid Name'],
    ['a two-letter name', { name: 'Al' }, null],
    ['no contact', { contact: '' }, 'Invalid Phone Number'],
    ['nine digits', { contact: '987654321' }, 'Invalid Phone Number'],
    ['eleven digits', { contact: '98765432101' }, 'Invalid Phone Number'],
    ['ten digits among other marks', { contact: '98765-43210' }, null],
  ])('%s: %s', (_label, changes, title) => {
    const refusal = profileFormRefusal({ ...COMPLETE, ...changes });
    expect(refusal?.title ?? null).toBe(title);
  });

  it('words each refusal as a warning', () => {
    expect(profileFormRefusal(EMPTY_PROFILE_FORM)).toEqual({
      title: 'Incomplete Form',
      message: 'Please fill in all academic and personal details.',
      type: 'warning',
    });
    expect(profileFormRefusal({ ...COMPLETE, name: 'A' })).toEqual({
      title: 'Invalid Name',
      message: 'Please enter your full name.',
      type: 'warning',
    });
    expect(profileFormRefusal({ ...COMPLETE, contact: '123' })).toEqual({
      title: 'Invalid Phone Number',
      message: 'Contact number must be exactly 10 digits.',
      type: 'warning',
    });
  });
});

describe('profileProgress', () => {
  const done = (form: ProfileForm) =>
    profileProgress(form)
      .filter((step) => step.done)
      .map((step) => step.label);

  it.each<[string, Partial<ProfileForm>, string[]]>([
    ['a complete form', {}, ['Name', 'Academic', 'Personal', 'Contact']],
    ['no year', { year: '' }, ['Name', 'Personal', 'Contact']],
    ['no living status', { livingStatus: '' }, ['Name', 'Academic', 'Contact']],
    ['nine digits', { contact: '987654321' }, ['Name', 'Academic', 'Personal']],
    ['a name of one space', { name: ' ' }, ['Name', 'Academic', 'Personal', 'Contact']],
  ])('%s fills %j', (_label, changes, labels) => {
    expect(done({ ...COMPLETE, ...changes })).toEqual(labels);
  });

  it('fills nothing on an empty form, in the order Name, Academic, Personal, Contact', () => {
    expect(profileProgress(EMPTY_PROFILE_FORM)).toEqual([
      { label: 'Name', done: false },
      { label: 'Academic', done: false },
      { label: 'Personal', done: false },
      { label: 'Contact', done: false },
    ]);
  });
});
