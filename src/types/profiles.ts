// Profiles: the `users` row as stored and the profile the app holds.

/** A `users` row as stored; profile setup writes every text column. */
export type UserRow = {
  id: string;
  email: string;
  display_name: string;
  degree: string;
  year: string;
  gender: string;
  department: string;
  user_type: string;
  emergency_contact: string;
  avatar_url: string | null;
  created_at: string;
};

export type UserProfile = {
  id: string;
  email: string;
  displayName: string;
  degree: string;
  year: string;
  gender: string;
  department: string;
  userType: string;
  emergencyContact: string;
  /** ISO 8601 text as the backend sends it. */
  createdAt: string;
  avatarUrl: string | null;
};

export type NewUserProfile = Omit<UserProfile, 'createdAt' | 'avatarUrl'> & {
  avatarUrl?: string | null;
};

export type UserProfileChanges = Partial<
  Pick<
    UserProfile,
    'displayName' | 'degree' | 'year' | 'gender' | 'department' | 'userType' | 'emergencyContact'
  >
>;

/** What the chat screen shows of its partner: photo, name and contact number. */
export type ChatPartnerCard = Pick<UserRow, 'avatar_url' | 'display_name' | 'emergency_contact'>;
