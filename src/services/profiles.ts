import type {
  ChatPartnerCard,
  NewUserProfile,
  UserProfile,
  UserProfileChanges,
  UserRow,
} from '@/types/profiles';

import { backendError } from './connection';
import { subscribeToChannel } from './realtime';
import { supabase } from './supabase';

export const PROFILE_NOT_SAVED_MESSAGE =
  'Your profile could not be saved: no profile of this account was found to change.';
export const DEACTIVATION_FAILED_MESSAGE =
  'Your account could not be deactivated: no profile of this account was found to change.';
export const PICTURE_NOT_SAVED_MESSAGE =
  'Your profile picture could not be saved: no profile of this account was found to change.';

const FIELD_COLUMNS = {
  displayName: 'display_name',
  degree: 'degree',
  year: 'year',
  gender: 'gender',
  department: 'department',
  userType: 'user_type',
  emergencyContact: 'emergency_contact',
} as const;

export function toUserProfile(row: UserRow): UserProfile {
  return {
    id: row.id,
    email: row.email,
    displayName: row.display_name,
    degree: row.degree,
    year: row.year,
    gender: row.gender,
    department: row.department,
    userType: row.user_type,
    emergencyContact: row.emergency_contact,
    createdAt: row.created_at,
    avatarUrl: row.avatar_url,
  };
}

function changedColumns(changes: UserProfileChanges): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [field, column] of Object.entries(FIELD_COLUMNS)) {
    const value = changes[field as keyof UserProfileChanges];
    if (value !== undefined) record[column] = value;
  }
  return record;
}

/** Upserts the caller's row on `id`; only the fields given are written. Returns the row as stored. */
export async function createUserProfile(profile: NewUserProfile): Promise<UserProfile> {
  const record: Record<string, string | null> = { id: profile.id, email: profile.email };
  Object.assign(record, changedColumns(profile));
  if (profile.avatarUrl !== undefined) record.avatar_url = profile.avatarUrl;
  const { data, error } = await supabase
    .from('users')
    .upsert(record, { onConflict: 'id' })
    .select()
    .single();
  if (error) throw backendError(error);
  return toUserProfile(data as UserRow);
}

/** The profile with that id, or null when there is none or the read fails. */
export async function getUserProfile(userId: string): Promise<UserProfile | null> {
  try {
    const { data, error } = await supabase.from('users').select('*').eq('id', userId).single();
    if (error || !data) return null;
    return toUserProfile(data as UserRow);
  } catch {
    return null;
  }
}

/** The partner's card for the chat header, or null when the row cannot be read. */
export async function fetchChatPartnerCard(userId: string): Promise<ChatPartnerCard | null> {
  try {
    const { data, error } = await supabase
      .from('users')
      .select('avatar_url, display_name, emergency_contact')
      .eq('id', userId)
      .single();
    if (error || !data) return null;
    return data as ChatPartnerCard;
  } catch {
    return null;
  }
}

/**
 * `user_type` of the user's row ("deleted" for a deactivated account), or null
 * when the row cannot be read, which callers count as not deleted.
 */
export async function fetchUserType(userId: string): Promise<string | null> {
  try {
    const { data, error } = await supabase
      .from('users')
      .select('user_type')
      .eq('id', userId)
      .single();
    if (error || !data) return null;
    return (data as Pick<UserRow, 'user_type'>).user_type ?? null;
  } catch {
    return null;
  }
}

/**
 * Delivers the current profile, then every change of the row (null when it is
 * missing or removed). Returns the remover of its channel.
 */
export function subscribeToUserProfile(
  userId: string,
  onProfile: (profile: UserProfile | null) => void,
  onError?: (error: Error) => void,
): () => void {
  const report = (e: unknown) => onError?.(e instanceof Error ? e : new Error(String(e)));

  getUserProfile(userId).then(onProfile).catch(report);

  return subscribeToChannel(
    `user-profile-${userId}-${Date.now()}`,
    [{ event: '*', table: 'users', filter: `id=eq.${userId}` }],
    (payload) => {
      const row = payload.new as Partial<UserRow> | undefined;
      try {
        onProfile(row && Object.keys(row).length > 0 ? toUserProfile(row as UserRow) : null);
      } catch (e) {
        report(e);
      }
    },
    (_status, error) => {
      if (error) report(error);
    },
  );
}

/**
 * Writes only the fields given and returns the row as stored. A write that row
 * access refuses changes no row without an error, so the written row is asked
 * back to tell.
 */
export async function updateUserProfile(
  userId: string,
  changes: UserProfileChanges,
): Promise<UserProfile> {
  const record = changedColumns(changes);
  // An empty update would match no row and read as a refusal: the row is only read.
  const query =
    Object.keys(record).length === 0
      ? supabase.from('users').select('*').eq('id', userId)
      : supabase.from('users').update(record).eq('id', userId).select('*');
  const { data, error } = await query;
  if (error) throw backendError(error);
  if (!data || data.length === 0) throw new Error(PROFILE_NOT_SAVED_MESSAGE);
  return toUserProfile(data[0] as UserRow);
}

/** Marks the account deleted, then signs out; nothing is signed out when the mark fails. */
export async function softDeleteUserAccount(userId: string, email: string): Promise<void> {
  const { data, error } = await supabase
    .from('users')
    .update({
      email: `deleted_${Date.now()}_${email}`,
      display_name: '[Deleted User]',
      user_type: 'deleted',
    })
    .eq('id', userId)
    .select('id');
  if (error) throw backendError(error);
  if (!data || data.length === 0) throw new Error(DEACTIVATION_FAILED_MESSAGE);
  try {
    await supabase.auth.signOut();
  } catch {
    // The account is already marked; a failed sign-out changes nothing for the caller.
  }
}

/** The picture's extension: after the last "." of the address's last segment, else "jpeg". */
export function pictureExtension(uri: string): string {
  const name = uri.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot === -1 || dot === name.length - 1 ? 'jpeg' : name.slice(dot + 1);
}

export function pictureContentType(extension: string): string {
  return extension === 'png' ? 'image/png' : 'image/jpeg';
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 to bytes; raises on anything that is not valid Base64. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Error('The picture data is not valid Base64.');
  }
  const body = clean.replace(/=+$/, '');
  if (clean.length !== body.length && clean.length % 4 !== 0) {
    throw new Error('The picture data is not valid Base64.');
  }
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (const char of body) {
    buffer = (buffer << 6) | BASE64_ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** Stores the picture under the user's folder and points `avatar_url` at it; returns the URL. */
export async function uploadProfilePicture(
  userId: string,
  pictureUri: string,
  base64: string,
): Promise<string> {
  try {
    const extension = pictureExtension(pictureUri);
    const path = `${userId}/${Date.now()}-avatar.${extension}`;
    const bytes = decodeBase64(base64);
    const { error: uploadError } = await supabase.storage
      .from('avatars')
      .upload(path, bytes.buffer as ArrayBuffer, {
        contentType: pictureContentType(extension),
        upsert: true,
      });
    if (uploadError) throw uploadError;

    const publicUrl = supabase.storage.from('avatars').getPublicUrl(path).data.publicUrl;
    const { data, error } = await supabase
      .from('users')
      .update({ avatar_url: publicUrl })
      .eq('id', userId)
      .select('id');
    if (error) throw backendError(error);
    if (!data || data.length === 0) throw new Error(PICTURE_NOT_SAVED_MESSAGE);
    return publicUrl;
  } catch (e) {
    console.error('Error uploading profile picture:', e);
    throw e;
  }
}
