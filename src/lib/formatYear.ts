const ORDINAL_YEARS = new Map([
  ['1', '1st Year'],
  ['2', '2nd Year'],
  ['3', '3rd Year'],
  ['4', '4th Year'],
  ['5', '5th Year'],
]);

/** Display text of a stored year of study: a year number, a graduation year or free text. */
export function formatYear(year: string | number | null | undefined): string {
  if (year === null || year === undefined || year === '' || year === 0) return '';
  const text = String(year).trim();
  const ordinal = ORDINAL_YEARS.get(text);
  if (ordinal) return ordinal;
  if (/^[0-9]$/.test(text)) return `${text}th Year`;
  if (/^[0-9]{4}$/.test(text)) return `Class of ${text}`;
  return text;
}
