import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';

import { useAlert } from '@/components/AlertProvider';
import { uploadProfilePicture } from '@/services/profiles';

/**
 * The photo change: gallery, square crop, upload. One change runs at a time, so
 * two uploads cannot race and leave the older picture in the profile.
 */
export function useProfilePhoto(userId: string | undefined) {
  const { showAlert } = useAlert();
  const [uploading, setUploading] = useState(false);
  // Held from the first tap, before the picker opens, until the upload ends.
  const busy = useRef(false);

  const handleChangePhoto = async () => {
    if (!userId || busy.current) return;
    busy.current = true;
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        showAlert({
          title: 'Permission Required',
          message: 'Gallery access is needed to change your photo.',
          type: 'info',
        });
        return;
      }
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.8,
        base64: true,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return;
      setUploading(true);
      try {
        if (!asset.base64) throw new Error('The picked image carries no data.');
        await uploadProfilePicture(userId, asset.uri, asset.base64);
      } catch {
        showAlert({ title: 'Upload Failed', message: 'Please try again.', type: 'error' });
      } finally {
        setUploading(false);
      }
    } finally {
      busy.current = false;
    }
  };

  return { uploading, handleChangePhoto };
}
