/** Profile option value sets, in the order their chips are shown; the stored texts. */
export const DEPARTMENT_OPTIONS = ['CSE', 'ECE', 'EE', 'ME', 'Civil', 'Applied Sciences'] as const;
export const DEGREE_OPTIONS = ['B.Tech', 'M.Tech', 'PhD'] as const;
export const LIVING_STATUS_OPTIONS = ['Hosteler', 'Day Scholar'] as const;
export const GENDER_OPTIONS = ['Male', 'Female', 'Other'] as const;

export type DepartmentOption = (typeof DEPARTMENT_OPTIONS)[number];
export type DegreeOption = (typeof DEGREE_OPTIONS)[number];
export type LivingStatusOption = (typeof LIVING_STATUS_OPTIONS)[number];
export type GenderOption = (typeof GENDER_OPTIONS)[number];
export type YearOption = '1' | '2' | '3' | '4' | '5';

const YEARS_BY_DEGREE: Record<DegreeOption, readonly YearOption[]> = {
  'B.Tech': ['1', '2', '3', '4'],
  'M.Tech': ['1', '2'],
  PhD: ['1', '2', '3', '4', '5'],
};

const NONE: readonly YearOption[] = [];

/** The years a degree offers; none for no degree or an unknown text. */
export function yearsForDegree(degree: string): readonly YearOption[] {
  return Object.hasOwn(YEARS_BY_DEGREE, degree) ? YEARS_BY_DEGREE[degree as DegreeOption] : NONE;
}

export const PHONE_LENGTH = 10;

/** What the name field keeps as it is typed: ASCII letters and whitespace. */
export function filterNameInput(text: string): string {
  return text.replace(/[^A-Za-z\s]/g, '');
}

/** The name as saved: filtered, then trimmed. */
export function cleanName(text: string): string {
  return filterNameInput(text).trim();
}

/** Digits only. */
export function cleanPhone(text: string): string {
  return text.replace(/\D/g, '');
}

/** What the contact field keeps as it is typed: digits, at most ten, even when a paste bypasses the field's limit. */
export function filterPhoneInput(text: string): string {
  return cleanPhone(text).slice(0, PHONE_LENGTH);
}

export type ProfileForm = {
  name: string;
  contact: string;
  degree: string;
  year: string;
  department: string;
  gender: string;
  livingStatus: string;
};

export const EMPTY_PROFILE_FORM: ProfileForm = {
  name: '',
  contact: '',
  degree: '',
  year: '',
  department: '',
  gender: '',
  livingStatus: '',
};

/** A new degree may not offer the year chosen before; a tap on the chosen degree keeps it. */
export function withChangedDegree(form: ProfileForm, degree: string): ProfileForm {
  return form.degree === degree ? form : { ...form, degree, year: '' };
}

export type FormRefusal = { title: string; message: string; type: 'warning' };

/** The first check the form fails on save, or null when it may be saved. */
export function profileFormRefusal(form: ProfileForm): FormRefusal | null {
  const name = cleanName(form.name);
  const required = [name, form.degree, form.year, form.gender, form.department, form.livingStatus];
  if (required.some((value) => value === '')) {
    return {
      title: 'Incomplete Form',
      message: 'Please fill in all academic and personal details.',
      type: 'warning',
    };
  }
  if (name.length < 2) {
    return { title: 'Invalid Name', message: 'Please enter your full name.', type: 'warning' };
  }
  if (cleanPhone(form.contact).length !== PHONE_LENGTH) {
    return {
      title: 'Invalid Phone Number',
      message: 'Contact number must be exactly 10 digits.',
      type: 'warning',
    };
  }
  return null;
}

export type ProgressStep = { label: string; done: boolean };

/** The four dots of the progress row. */
export function profileProgress(form: ProfileForm): ProgressStep[] {
  return [
    { label: 'Name', done: form.name !== '' },
    { label: 'Academic', done: form.degree !== '' && form.year !== '' && form.department !== '' },
    { label: 'Personal', done: form.gender !== '' && form.livingStatus !== '' },
    { label: 'Contact', done: /^\d{10}$/.test(form.contact) },
  ];
}
