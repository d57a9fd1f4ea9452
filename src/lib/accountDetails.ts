export const FALLBACK_JOIN_DATE = 'August 2021';
export const FALLBACK_DEPARTMENT = 'Computer Science & Engineering';

type DetailsProfile = {
  displayName?: string | null;
  email?: string | null;
  department?: string | null;
  gender?: string | null;
  createdAt?: string | null;
};

export type DetailRowContent = {
  label: string;
  value: string;
  verified?: boolean;
  borderless?: boolean;
};

/** Month and year of joining in English, in the device's zone ("March 2026"). */
export function joinDateText(createdAt: string | null | undefined): string {
  if (!createdAt) return FALLBACK_JOIN_DATE;
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return FALLBACK_JOIN_DATE;
  return at.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
}

/** The e-mail's local part in capitals; "UNKNOWN" without one. */
export function rollNumber(email: string | null | undefined): string {
  const local = (email ?? '').split('@')[0];
  return local ? local.toUpperCase() : 'UNKNOWN';
}

/** The six rows of "PERSONAL INFORMATION", in order, with their fallbacks. */
export function personalDetailRows(profile: DetailsProfile): DetailRowContent[] {
  return [
    { label: 'FULL NAME', value: profile.displayName || 'Not Set' },
    { label: 'ROLL NUMBER', value: rollNumber(profile.email) },
    { label: 'UNIVERSITY EMAIL', value: profile.email ?? '', verified: true },
    { label: 'DEPARTMENT', value: profile.department || FALLBACK_DEPARTMENT },
    { label: 'GENDER', value: profile.gender || 'Not specified' },
    { label: 'DATE JOINED', value: joinDateText(profile.createdAt), borderless: true },
  ];
}

/** The photo badge: the real average in its shortest form, or none before any rating. */
export function detailsRatingText(stats: { average: number; count: number }): string | null {
  return stats.count > 0 ? String(stats.average) : null;
}
