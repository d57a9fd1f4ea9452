import { deriveFirstNameFromEmail, greetingName } from './greeting';

describe('deriveFirstNameFromEmail', () => {
  it.each([
    ['first.last-2@university.edu', 'First'],
    ['asha@university.edu', 'Asha'],
    ['__rohan..mehta@university.edu', 'Rohan'],
    ['iSHA_gupta@university.edu', 'ISHA'],
    ['._-@university.edu', ''],
    ['@university.edu', ''],
    ['no-at-sign', 'No'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (email, name) => expect(deriveFirstNameFromEmail(email)).toBe(name));
});

describe('greetingName', () => {
  it.each([
    ['a two-word display name: the first word', 'Aarav Sharma', 'x@u.edu', 'Aarav'],
    ['one word', 'Priya', 'x@u.edu', 'Priya'],
    ['no profile yet: from the e-mail', undefined, 'meera.krishnan@u.edu', 'Meera'],
    ['an empty display name: from the e-mail', '', 'dev_malhotra@u.edu', 'Dev'],
    ['an e-mail of dots and dashes only', null, '.-_.@u.edu', 'Student'],
    ['neither', null, null, 'Student'],
  ])('%s', (_what, displayName, email, expected) => {
    expect(greetingName(displayName, email)).toBe(expected);
  });
});
