import * as ImagePicker from 'expo-image-picker';

import { useAlert } from '@/components/AlertProvider';

export type PickedPhoto = { uri: string; base64: string | null };

/**
 * The gallery pick of a profile photo: access first, then a square crop with its
 * Base64 data. Gives the first image, or null when access is refused (after
 * saying so with `deniedMessage`) or the pick is cancelled.
 */
export function useProfilePhoto(deniedMessage: string) {
  const { showAlert } = useAlert();

  return async (): Promise<PickedPhoto | null> => {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      showAlert({ title: 'Permission Required', message: deniedMessage, type: 'info' });
      return null;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, base64: asset.base64 ?? null } : null;
  };
}
