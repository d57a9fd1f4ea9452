import { useRef, useState } from 'react';

import { useAlert } from '@/components/AlertProvider';
import { useProfilePhoto } from '@/components/profile/useProfilePhoto';
import { uploadProfilePicture } from '@/services/profiles';

/**
 * The photo change: gallery, square crop, upload. One change runs at a time, so
 * two uploads cannot race and leave the older picture in the profile.
 */
export function usePhotoChange(userId: string | undefined) {
  const { showAlert } = useAlert();
  const pickPhoto = useProfilePhoto('Gallery access is needed to change your photo.');
  const [uploading, setUploading] = useState(false);
  // Held from the first tap, before the picker opens, until the upload ends.
  const busy = useRef(false);

  const handleChangePhoto = async () => {
    if (!userId || busy.current) return;
    busy.current = true;
    try {
      const photo = await pickPhoto();
      if (!photo) return;
      setUploading(true);
      try {
        if (!photo.base64) throw new Error('The picked image carries no data.');
        await uploadProfilePicture(userId, photo.uri, photo.base64);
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
