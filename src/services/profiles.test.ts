import type { SupabaseClient } from '@supabase/supabase-js';

import { eventually, type TestBackend } from '../../backend/test/helpers';
import { serviceSuite, signInAs, student, type Student } from '@/testing/serviceSuite';
import type { UserProfile } from '@/types/profiles';

type Profiles = typeof import('./profiles');

let backend: TestBackend;
let profiles: Profiles;
let supabase: SupabaseClient;
let channelsSettled: () => Promise<void>;

const suite = serviceSuite();

beforeAll(async () => {
  ({ backend, supabase, channelsSettled } = suite);
  profiles = jest.requireActual('./profiles');
});

/** A confirmed account without a profile row, as before setup. */
const someoneElse = () => student(backend, null);

/** Such an account with the services' client signed in as it. */
async function signedIn(): Promise<Student> {
  const user = await someoneElse();
  await signInAs(supabase, user);
  return user;
}

const setupFields = (id: string, email: string) => ({
  id,
  email,
  displayName: 'Asha Verma',
  degree: 'B.Tech',
  year: '2',
  gender: 'Female',
  department: 'CSE',
  userType: 'Hosteler',
  emergencyContact: '9876543210',
});

async function storedRow(id: string) {
  const { data, error } = await backend.admin().from('users').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

describe('createUserProfile and getUserProfile', () => {
  it('reads null before setup and the whole profile after it', async () => {
    const me = await signedIn();
    expect(await profiles.getUserProfile(me.id)).toBeNull();

    const saved = await profiles.createUserProfile(setupFields(me.id, me.email));

    const profile = await profiles.getUserProfile(me.id);
    expect(profile).toEqual<UserProfile>({
      ...setupFields(me.id, me.email),
      avatarUrl: null,
      createdAt: expect.any(String),
    });
    expect(Number.isNaN(Date.parse(profile!.createdAt))).toBe(false);
    // The row as stored comes back from the write itself.
    expect(saved).toEqual(profile);
  });

  it('keeps the stored avatar when a later upsert leaves it out', async () => {
    const me = await signedIn();
    await profiles.createUserProfile({
      ...setupFields(me.id, me.email),
      avatarUrl: 'https://x/a.png',
    });

    await profiles.createUserProfile({ ...setupFields(me.id, me.email), displayName: 'Asha V' });

    expect(await storedRow(me.id)).toMatchObject({
      display_name: 'Asha V',
      avatar_url: 'https://x/a.png',
    });
  });

  it("raises the backend's refusal to create someone else's profile", async () => {
    await signedIn();
    const other = await someoneElse();

    const failure = profiles.createUserProfile(setupFields(other.id, other.email));
    await expect(failure).rejects.toThrow(Error);
    await expect(failure).rejects.toMatchObject({ code: '42501' });
    expect(await profiles.getUserProfile(other.id)).toBeNull();
  });

  it("reads other users' profiles", async () => {
    const other = await someoneElse();
    await other.client
      .from('users')
      .insert({ id: other.id, email: other.email, display_name: 'Ravi' });
    await signedIn();

    expect(await profiles.getUserProfile(other.id)).toMatchObject({
      id: other.id,
      displayName: 'Ravi',
    });
  });

  it('gives null for a malformed id instead of raising', async () => {
    await signedIn();
    await expect(profiles.getUserProfile('not-a-uuid')).resolves.toBeNull();
  });
});

describe('fetchChatPartnerCard', () => {
  it('reads photo, name and contact number of another user, or null without a row', async () => {
    const partner = await student(backend, {
      display_name: 'Ravi Kumar',
      avatar_url: 'http://img/ravi.png',
    });
    await signedIn();
    expect(await profiles.fetchChatPartnerCard(partner.id)).toEqual({
      avatar_url: 'http://img/ravi.png',
      display_name: 'Ravi Kumar',
      emergency_contact: '9876543210',
    });
    expect(await profiles.fetchChatPartnerCard((await someoneElse()).id)).toBeNull();
  });
});

describe('fetchUserType', () => {
  it('gives the living status, "deleted", or null without a row', async () => {
    const me = await signedIn();
    expect(await profiles.fetchUserType(me.id)).toBeNull();
    await profiles.createUserProfile(setupFields(me.id, me.email));
    expect(await profiles.fetchUserType(me.id)).toBe('Hosteler');
  });
});

describe('updateUserProfile', () => {
  it('writes only the fields given', async () => {
    const me = await signedIn();
    await profiles.createUserProfile({
      ...setupFields(me.id, me.email),
      avatarUrl: 'https://x/p.jpg',
    });
    const before = await storedRow(me.id);

    const saved = await profiles.updateUserProfile(me.id, { year: '3' });

    expect(await storedRow(me.id)).toEqual({ ...before, year: '3' });
    expect(saved).toEqual(await profiles.getUserProfile(me.id));
  });

  it('writes all seven fields, empty year included, and never email or avatar', async () => {
    const me = await signedIn();
    await profiles.createUserProfile({
      ...setupFields(me.id, me.email),
      avatarUrl: 'https://x/p.jpg',
    });

    await profiles.updateUserProfile(me.id, {
      displayName: 'Asha Rao',
      degree: 'M.Tech',
      year: '',
      gender: 'Other',
      department: 'ECE',
      userType: 'Day Scholar',
      emergencyContact: '9123456780',
    });

    expect(await storedRow(me.id)).toMatchObject({
      email: me.email,
      avatar_url: 'https://x/p.jpg',
      display_name: 'Asha Rao',
      degree: 'M.Tech',
      year: '',
      gender: 'Other',
      department: 'ECE',
      user_type: 'Day Scholar',
      emergency_contact: '9123456780',
    });
  });

  it('takes an empty change record as nothing to write, not as a refusal', async () => {
    const me = await signedIn();
    const saved = await profiles.createUserProfile(setupFields(me.id, me.email));
    const before = await storedRow(me.id);

    await expect(profiles.updateUserProfile(me.id, {})).resolves.toEqual(saved);
    expect(await storedRow(me.id)).toEqual(before);
  });

  it("raises instead of reporting success when no row of the caller's was changed", async () => {
    const other = await someoneElse();
    await other.client.from('users').insert({ id: other.id, email: other.email, year: '1' });
    const me = await signedIn();

    await expect(profiles.updateUserProfile(other.id, { year: '4' })).rejects.toThrow(
      profiles.PROFILE_NOT_SAVED_MESSAGE,
    );
    await expect(profiles.updateUserProfile(me.id, { year: '4' })).rejects.toThrow(
      profiles.PROFILE_NOT_SAVED_MESSAGE,
    );
    expect((await storedRow(other.id)).year).toBe('1');
  });
});

describe('softDeleteUserAccount', () => {
  it('rewrites the row to the deleted form and signs out', async () => {
    const me = await signedIn();
    await profiles.createUserProfile(setupFields(me.id, me.email));

    const before = Date.now();
    await profiles.softDeleteUserAccount(me.id, me.email);
    const after = Date.now();

    const row = await storedRow(me.id);
    const stamp = /^deleted_(\d+)_(.*)$/.exec(row.email as string);
    expect(stamp?.[2]).toBe(me.email);
    expect(Number(stamp?.[1])).toBeGreaterThanOrEqual(before);
    expect(Number(stamp?.[1])).toBeLessThanOrEqual(after);
    expect(row).toMatchObject({ display_name: '[Deleted User]', user_type: 'deleted', year: '2' });
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it.each([
    ['a row the caller may not change', 'other'],
    ['a malformed id', 'malformed'],
  ])('leaves the row and the session alone for %s', async (_case, target) => {
    const other = await someoneElse();
    await other.client
      .from('users')
      .insert({ id: other.id, email: other.email, user_type: 'Hosteler' });
    const me = await signedIn();

    const failure =
      target === 'other'
        ? profiles.softDeleteUserAccount(other.id, other.email)
        : profiles.softDeleteUserAccount('not-a-uuid', other.email);
    await expect(failure).rejects.toThrow(
      target === 'other'
        ? profiles.DEACTIVATION_FAILED_MESSAGE
        : /invalid input syntax for type uuid/,
    );
    expect((await storedRow(other.id)).user_type).toBe('Hosteler');
    expect((await supabase.auth.getSession()).data.session?.user.id).toBe(me.id);
  });
});

describe('uploadProfilePicture', () => {
  const PIXEL = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 250, 251, 255,
  ]);

  async function withProfile() {
    const me = await signedIn();
    await profiles.createUserProfile(setupFields(me.id, me.email));
    return me;
  }

  it.each([
    ['file:///cache/ImagePicker/photo.png', 'png', 'image/png'],
    ['file:///cache/ImagePicker/photo.PNG', 'PNG', 'image/jpeg'],
    ['file:///cache/ImagePicker/IMG_0001.heic', 'heic', 'image/jpeg'],
    ['file:///cache/ImagePicker/photo.final.jpg', 'jpg', 'image/jpeg'],
    ['file:///cache/ImagePicker/photo', 'jpeg', 'image/jpeg'],
    ['file:///cache/Image.Picker/photo', 'jpeg', 'image/jpeg'],
    ['file:///cache/ImagePicker/photo.', 'jpeg', 'image/jpeg'],
  ])('stores %s as -avatar.%s with %s and points the profile at it', async (uri, ext, type) => {
    const me = await withProfile();

    const url = await profiles.uploadProfilePicture(me.id, uri, PIXEL.toString('base64'));

    expect(url).toMatch(
      new RegExp(`/storage/v1/object/public/avatars/${me.id}/\\d+-avatar\\.${ext}$`),
    );
    expect((await storedRow(me.id)).avatar_url).toBe(url);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PIXEL);
  });

  it('keeps every upload and points the profile at the newest', async () => {
    const me = await withProfile();

    const first = await profiles.uploadProfilePicture(me.id, 'a.png', PIXEL.toString('base64'));
    await new Promise((r) => setTimeout(r, 5));
    const second = await profiles.uploadProfilePicture(me.id, 'b.jpg', 'AAEC');

    expect(second).not.toBe(first);
    expect((await storedRow(me.id)).avatar_url).toBe(second);
    expect((await fetch(first)).status).toBe(200);
    expect(Buffer.from(await (await fetch(second)).arrayBuffer())).toEqual(Buffer.from([0, 1, 2]));
  });

  it('logs and raises on invalid Base64 and leaves the profile alone', async () => {
    const me = await withProfile();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});

    await expect(profiles.uploadProfilePicture(me.id, 'a.png', 'not base64!')).rejects.toThrow(
      'not valid Base64',
    );
    expect(log).toHaveBeenCalledWith('Error uploading profile picture:', expect.any(Error));
    expect((await storedRow(me.id)).avatar_url).toBeNull();
  });

  it("logs and raises the storage refusal of another user's folder", async () => {
    await withProfile();
    const other = await someoneElse();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});

    await expect(profiles.uploadProfilePicture(other.id, 'a.png', 'AAEC')).rejects.toThrow(
      /row-level security/,
    );
    expect(log).toHaveBeenCalledWith('Error uploading profile picture:', expect.anything());
  });

  it('raises when the upload landed but no profile row took the URL', async () => {
    const me = await signedIn();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});

    await expect(profiles.uploadProfilePicture(me.id, 'a.png', 'AAEC')).rejects.toThrow(
      profiles.PICTURE_NOT_SAVED_MESSAGE,
    );
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('decodeBase64', () => {
  it('round-trips every length of padding', () => {
    for (let length = 0; length <= 9; length++) {
      const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 97 + 200) % 256));
      const text = bytes.toString('base64');
      expect(Buffer.from(profiles.decodeBase64(text))).toEqual(bytes);
      expect(Buffer.from(profiles.decodeBase64(text.replace(/=+$/, '')))).toEqual(bytes);
    }
    expect(Buffer.from(profiles.decodeBase64('+/+/\nAAEC'))).toEqual(
      Buffer.from([0xfb, 0xff, 0xbf, 0, 1, 2]),
    );
  });

  it.each(['A', 'AAE=A', 'AA=', 'AA-_', 'AAEC===', 'data:image/png;base64,AAEC'])(
    'refuses %p',
    (text) => {
      expect(() => profiles.decodeBase64(text)).toThrow('not valid Base64');
    },
  );
});

describe('subscribeToUserProfile', () => {
  // Changes made before the join would never be delivered.
  const profileChannelJoined = (userId: string) =>
    eventually(() =>
      supabase
        .getChannels()
        .some(
          (c) => c.topic.startsWith(`realtime:user-profile-${userId}-`) && c.state === 'joined',
        ),
    );

  it('delivers null before setup, then the created and the edited profile, until removed', async () => {
    const me = await signedIn();
    const seen: (UserProfile | null)[] = [];
    const errors: Error[] = [];
    const stop = profiles.subscribeToUserProfile(
      me.id,
      (p) => seen.push(p),
      (e) => errors.push(e),
    );

    await eventually(() => seen.length === 1);
    expect(seen[0]).toBeNull();
    await profileChannelJoined(me.id);

    await profiles.createUserProfile(setupFields(me.id, me.email));
    await eventually(() => seen.at(-1)?.displayName === 'Asha Verma');
    expect(seen.at(-1)).toEqual({
      ...setupFields(me.id, me.email),
      avatarUrl: null,
      createdAt: expect.any(String),
    });

    await profiles.updateUserProfile(me.id, { displayName: 'Asha R' });
    await eventually(() => seen.at(-1)?.displayName === 'Asha R');

    stop();
    await channelsSettled();
    const count = seen.length;
    await profiles.updateUserProfile(me.id, { displayName: 'After Stop' });
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toHaveLength(count);
    expect(errors).toEqual([]);
  });

  it('does not deliver changes of other rows', async () => {
    const me = await signedIn();
    await profiles.createUserProfile(setupFields(me.id, me.email));
    const other = await someoneElse();
    const seen: (UserProfile | null)[] = [];
    const stop = profiles.subscribeToUserProfile(me.id, (p) => seen.push(p));
    await eventually(() => seen.length > 0);
    await profileChannelJoined(me.id);

    await other.client.from('users').insert({ id: other.id, email: other.email });
    await profiles.updateUserProfile(me.id, { year: '4' });
    await eventually(() => seen.at(-1)?.year === '4');

    stop();
    expect(seen.every((p) => p?.id === me.id)).toBe(true);
  });

  it('passes a failing profile callback to the error callback', async () => {
    const me = await signedIn();
    const errors: Error[] = [];
    const stop = profiles.subscribeToUserProfile(
      me.id,
      () => {
        throw new Error('screen failed');
      },
      (e) => errors.push(e),
    );

    await eventually(() => errors.length > 0);
    stop();
    expect(errors[0].message).toBe('screen failed');
  });
});
