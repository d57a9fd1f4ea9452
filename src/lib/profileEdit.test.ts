import {
  editFormFromProfile,
  profileEditChanges,
  profileEditRefusal,
  withDegree,
} from './profileEdit';
import type { ProfileForm } from './profileForm';

const FORM: ProfileForm = {
  name: 'Asha Verma',
  contact: '9876543210',
  degree: 'B.Tech',
  year: '3',
  department: 'CSE',
  gender: 'Female',
  livingStatus: 'Hosteler',
};

const INVALID_NAME = {
  title: 'Invalid Name',
  message: 'Please enter a valid name (at least 2 letters).',
  type: 'warning',
};
const INVALID_PHONE = {
  title: 'Invalid Phone',
  message: 'Contact number must be exactly 10 digits.',
  type: 'warning',
};

describe('profileEditRefusal', () => {
  it.each<[string, Partial<ProfileForm>, object | null]>([
    ['a complete form', {}, null],
    [
      'every chip group empty',
      { degree: '', year: '', department: '', gender: '', livingStatus: '' },
      null,
    ],
    ['a degree without a year', { degree: 'M.Tech', year: '' }, null],
    ['two letters with a blank', { name: 'A B' }, null],
    ['an empty name', { name: '' }, INVALID_NAME],
    ['one letter', { name: 'A' }, INVALID_NAME],
    ['one letter padded with blanks', { name: '  A  ' }, INVALID_NAME],
    ['digits and punctuation only', { name: '42!' }, INVALID_NAME],
    ['nine digits', { contact: '987654321' }, INVALID_PHONE],
    ['eleven digits', { contact: '98765432101' }, INVALID_PHONE],
    ['ten digits with dashes and blanks', { contact: '98765-432 10' }, null],
    ['both name and contact wrong', { name: 'A', contact: '123' }, INVALID_NAME],
  ])('%s', (_what, changes, refusal) => {
    expect(profileEditRefusal({ ...FORM, ...changes })).toEqual(refusal);
  });
});

describe('the degree chips', () => {
  it.each([
    ['another degree', 'M.Tech'],
    ['the degree already chosen', 'B.Tech'],
  ])('tapping %s empties the year', (_what, degree) => {
    expect(withDegree(FORM, degree)).toEqual({ ...FORM, degree, year: '' });
  });
});

describe('filling and writing the form', () => {
  it('fills every field from the profile, missing ones as empty texts', () => {
    expect(
      editFormFromProfile({
        displayName: 'Asha Verma',
        department: 'Dept of Mystery',
        degree: null,
        emergencyContact: '9876543210',
        userType: 'Hosteler',
      }),
    ).toEqual({
      name: 'Asha Verma',
      department: 'Dept of Mystery',
      degree: '',
      year: '',
      gender: '',
      contact: '9876543210',
      livingStatus: 'Hosteler',
    });
  });

  it('writes all seven fields, cleaned, with empty groups as empty texts', () => {
    expect(
      profileEditChanges({
        ...FORM,
        name: '  Asha  Verma ',
        contact: '98765 43210',
        degree: 'M.Tech',
        year: '',
        gender: '',
      }),
    ).toEqual({
      displayName: 'Asha  Verma',
      department: 'CSE',
      degree: 'M.Tech',
      year: '',
      gender: '',
      emergencyContact: '9876543210',
      userType: 'Hosteler',
    });
  });
});
