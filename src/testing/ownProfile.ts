// Shared by the tests of the Account tab and the settings screens.
import type { UserProfile } from '@/types/profiles';

/** The signed-in student "me" with a complete profile. */
export const ownProfile = (fields: Partial<UserProfile> = {}): UserProfile => ({
  id: 'me',
  email: 'asha@university.edu',
  displayName: 'Asha Verma',
  degree: 'B.Tech',
  year: '3',
  gender: 'Female',
  department: 'CSE',
  userType: 'Hosteler',
  emergencyContact: '9876543210',
  createdAt: '2026-01-10T00:00:00Z',
  avatarUrl: null,
  ...fields,
});
