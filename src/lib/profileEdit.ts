import {
  PHONE_LENGTH,
  cleanName,
  cleanPhone,
  type FormRefusal,
  type ProfileForm,
} from './profileForm';

type StoredProfile = {
  displayName?: string | null;
  department?: string | null;
  degree?: string | null;
  year?: string | null;
  gender?: string | null;
  emergencyContact?: string | null;
  userType?: string | null;
};

/** The edit form as the stored profile fills it; a missing field is the empty text. */
export function editFormFromProfile(profile: StoredProfile): ProfileForm {
  return {
    name: profile.displayName ?? '',
    department: profile.department ?? '',
    degree: profile.degree ?? '',
    year: profile.year ?? '',
    gender: profile.gender ?? '',
    contact: profile.emergencyContact ?? '',
    livingStatus: profile.userType ?? '',
  };
}

/** A degree tap always empties the year, even on the degree already chosen. */
export function withDegree(form: ProfileForm, degree: string): ProfileForm {
  return { ...form, degree, year: '' };
}

/**
 * The first check the edit form fails, or null. Unlike the first setup, chip
 * groups may stay empty: only the name and the contact are checked.
 */
export function profileEditRefusal(form: ProfileForm): FormRefusal | null {
  if (cleanName(form.name).length < 2) {
    return {
      title: 'Invalid Name',
      message: 'Please enter a valid name (at least 2 letters).',
      type: 'warning',
    };
  }
  if (cleanPhone(form.contact).length !== PHONE_LENGTH) {
    return {
      title: 'Invalid Phone',
      message: 'Contact number must be exactly 10 digits.',
      type: 'warning',
    };
  }
  return null;
}

/** All seven fields as written; an empty group overwrites the stored value with "". */
export function profileEditChanges(form: ProfileForm) {
  return {
    displayName: cleanName(form.name),
    department: form.department,
    degree: form.degree,
    year: form.year,
    gender: form.gender,
    emergencyContact: cleanPhone(form.contact),
    userType: form.livingStatus,
  };
}
