import { loginRefusal } from './loginChecks';

const DOMAIN = 'university.edu';
// A stand-in for the e-mail rule, which the auth service's own tests cover.
const isUniversityEmail = jest.fn((email: string) => email.split('@')[1] === DOMAIN);
const rules = { isUniversityEmail, domain: DOMAIN };

beforeEach(() => isUniversityEmail.mockClear());

describe('loginRefusal', () => {
  it.each([
    ['empty e-mail', '', 'secret1', 'Error'],
    ['empty password', 'asha@university.edu', '', 'Error'],
    ['both empty', '', '', 'Error'],
    ['empty password with a foreign address', 'asha@gmail.com', '', 'Error'],
    ['foreign address with a short password', 'asha@gmail.com', '123', 'Restricted Access'],
    ['domain in capitals', 'asha@UNIVERSITY.EDU', 'secret1', 'Restricted Access'],
    ['blank after the domain', 'asha@university.edu ', 'secret1', 'Restricted Access'],
    ['five characters', 'asha@university.edu', '12345', 'Weak Password'],
    ['five blanks', 'asha@university.edu', '     ', 'Weak Password'],
    ['six characters', 'asha@university.edu', '123456', null],
    ['six blanks', 'asha@university.edu', '      ', null],
  ])('%s gives %s', (_label, email, password, title) => {
    expect(loginRefusal(email, password, rules)?.title ?? null).toBe(title);
  });

  it('judges the e-mail exactly as typed, and only once both fields are filled', () => {
    loginRefusal(' asha@university.edu', 'secret1', rules);
    expect(isUniversityEmail).toHaveBeenCalledWith(' asha@university.edu');
    isUniversityEmail.mockClear();
    loginRefusal('asha@university.edu', '', rules);
    expect(isUniversityEmail).not.toHaveBeenCalled();
  });

  it('words each refusal with its type and names the domain after an "@"', () => {
    expect(loginRefusal('', '', rules)).toEqual({
      title: 'Error',
      message: 'Please enter both email and password.',
      type: 'error',
    });
    expect(loginRefusal('a@b.com', 'secret1', rules)).toEqual({
      title: 'Restricted Access',
      message: 'Tovanel is exclusive to verified university domains (@university.edu).',
      type: 'warning',
    });
    expect(loginRefusal('a@university.edu', '1', rules)).toEqual({
      title: 'Weak Password',
      message: 'Password must be at least 6 characters long.',
      type: 'warning',
    });
  });
});
