import * as ImagePicker from 'expo-image-picker';
import { useRef } from 'react';

import { showAlert } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { pictureUploadChain } from '../../services/club';
import { UPLOAD_SUCCESS, uploadSucceeded } from './uploadOutcome';

/**
 * The profile picture upload (`openGallery`): pick one photo, send it, say so. `onNewPhoto` runs
 * after a successful upload of a photo other than the last one uploaded.
 */
export function usePictureUpload(mobileNumber: string | undefined, onNewPhoto: () => void): () => void {
  const alive = useAlive();
  const lastPhoto = useRef('');

  const openGallery = async () => {
    let picked: ImagePicker.ImagePickerResult;
    try {
      // The picker has no title of its own to set.
      picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        selectionLimit: 1,
        base64: false,
      });
    } catch {
      return;
    }
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!alive.current || !asset) return;
    const result = await pictureUploadChain(mobileNumber, {
      uri: asset.uri,
      name: asset.fileName,
      type: asset.mimeType,
    });
    if (!alive.current || !uploadSucceeded(result)) return;
    // Uploads may overlap: compare with the last one that succeeded, as each reply comes.
    if (asset.uri !== lastPhoto.current) {
      lastPhoto.current = asset.uri;
      onNewPhoto();
    }
    showAlert(UPLOAD_SUCCESS);
  };

  return () => void openGallery();
}
