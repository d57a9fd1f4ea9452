/**
 * A first name made from an e-mail's local part: "first.last-2@…" gives
 * "First"; "" without an e-mail or when the local part holds no letters or digits.
 */
export function deriveFirstNameFromEmail(email: string | null | undefined): string {
  if (!email) return '';
  const local = email.split('@')[0];
  const [first] = local
    .replace(/[._-]+/g, ' ')
    .trim()
    .split(' ')
    .filter((piece) => piece !== '');
  return first ? first.charAt(0).toUpperCase() + first.slice(1) : '';
}

/** The name the home header greets with: the profile's first name, else one from the e-mail. */
export function greetingName(
  displayName: string | null | undefined,
  email: string | null | undefined,
): string {
  const name = (displayName ?? '').trim();
  if (name !== '') return name.split(/\s/)[0];
  return deriveFirstNameFromEmail(email) || 'Student';
}
