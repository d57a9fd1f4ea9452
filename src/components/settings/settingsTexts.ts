// Texts of the settings pages that are content rather than behaviour. The team
// and the operator are placeholders until the real entries are supplied: they
// use the reserved example domain and name no real person, firm or place.

export type TeamMember = { name: string; email: string };

export const TEAM_MEMBERS: readonly TeamMember[] = [
  { name: 'Alpha Placeholder', email: 'alpha.placeholder@example.edu' },
  { name: 'Bravo Placeholder', email: 'bravo.placeholder@example.edu' },
  { name: 'Charlie Placeholder', email: 'charlie.placeholder@example.edu' },
];

/** Initial tiles of the team rows, in turn. */
export const TEAM_TINTS = ['#5C6BC0', '#FB8C00', '#43A047'] as const;

export const BUILT_WITH = ['React Native', 'Expo', 'Supabase', 'TypeScript'] as const;

export const OPERATOR = {
  name: 'Placeholder Operator Name',
  street: 'Placeholder Street 1',
  cityLine: 'Example City, Example Region 000000',
  phone: '+91 00000 00000',
} as const;

export const SHARE_APP_TITLE = 'Share Tovanel';
export const SHARE_APP_MESSAGE =
  'Check out Tovanel — the smartest way to share rides on campus! 🚗✨';

export const ABOUT_DESCRIPTION =
  'Tovanel is a campus ride-sharing platform built for university students. It connects verified students travelling the same way, so that daily commutes become cheaper, safer and more social.';

export const KEY_FEATURES = [
  {
    icon: 'verified-user',
    label: 'Verified Students',
    description: 'University email verification',
  },
  { icon: 'directions-car', label: 'Host & Join', description: 'Post or find rides easily' },
  { icon: 'chat', label: 'In-App Chat', description: 'Coordinate with co-riders' },
  { icon: 'shield', label: 'Safety First', description: 'Emergency contact & SOS' },
  { icon: 'dark-mode', label: 'Dark Mode', description: 'Easy on the eyes at night' },
  { icon: 'location-on', label: 'Live Location', description: 'Real-time ride tracking' },
] as const;
