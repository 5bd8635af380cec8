import * as ImagePicker from 'expo-image-picker';
import { useRef } from 'react';

import { showAlert } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { countsAsSuccess, pictureUploadChain } from '../../services/club';
import { type Result, succeeded } from '../../services/http';

export const UPLOAD_SUCCESS = 'Your Profile Picture has been updated successfully!';
/** The chain could not reach the club, or its reply to the photo was lost: it may have been stored. */
export const UPLOAD_NOT_CONFIRMED =
  'Your Profile Picture may not have been updated. Please check your connection and try again.';

/**
 * An upload counts only when the service took it: a status of 2xx and a JSON reply other than
 * null, false, 0 and "". An error page that happens to be JSON is no success.
 */
export function uploadSucceeded(result: Result<unknown>): boolean {
  return succeeded(result) && result.ok && countsAsSuccess(result.body);
}

/**
 * Whether the club could not be reached at either step: no reply, a body that is not JSON, or a
 * 5xx. Any other answer (a lookup that names no member, a refusal, a reply of null) and a photo
 * that could not be read say nothing.
 */
export function uploadNotReached(result: Result<unknown>): boolean {
  if (result.ok) return result.status >= 500;
  return result.kind !== 'no-id' && result.kind !== 'unreadable-file';
}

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
    if (!alive.current) return;
    if (!uploadSucceeded(result)) {
      // Sending the photo again only replaces it, so the member is asked to.
      if (uploadNotReached(result)) showAlert(UPLOAD_NOT_CONFIRMED);
      return;
    }
    // Uploads may overlap: compare with the last one that succeeded, as each reply comes.
    if (asset.uri !== lastPhoto.current) {
      lastPhoto.current = asset.uri;
      onNewPhoto();
    }
    showAlert(UPLOAD_SUCCESS);
  };

  return () => void openGallery();
}
