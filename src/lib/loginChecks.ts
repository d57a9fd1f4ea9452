export const MIN_PASSWORD_LENGTH = 6;

export type LoginRefusal = { title: string; message: string; type: 'error' | 'warning' };

export type LoginRules = {
  /** The university e-mail rule (the auth service's `validateUniversityEmail`). */
  isUniversityEmail: (email: string) => boolean;
  /** The allowed domain named in the refusal. */
  domain: string;
};

/**
 * The first check the form fails, in the order the student meets them, or null.
 * The texts are judged exactly as typed: no trimming, no change of case.
 */
export function loginRefusal(
  email: string,
  password: string,
  rules: LoginRules,
): LoginRefusal | null {
  if (email === '' || password === '') {
    return { title: 'Error', message: 'Please enter both email and password.', type: 'error' };
  }
  if (!rules.isUniversityEmail(email)) {
    return {
      title: 'Restricted Access',
      message: `Tovanel is exclusive to verified university domains (@${rules.domain}).`,
      type: 'warning',
    };
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    return {
      title: 'Weak Password',
      message: 'Password must be at least 6 characters long.',
      type: 'warning',
    };
  }
  return null;
}
