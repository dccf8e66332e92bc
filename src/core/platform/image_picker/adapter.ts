import * as ExpoImagePicker from 'expo-image-picker';

import type { GalleryRequest, ImagePicker, PickedImage } from './types';

function nameOf(uri: string, given: string | null | undefined): string {
  if (given && given.trim() !== '') return given;
  const last = uri.slice(uri.lastIndexOf('/') + 1).split('?')[0];
  return last !== '' ? last : 'photo.jpg';
}

/**
 * expo-image-picker on the system photo picker, which needs no storage permission on Android 13 and later.
 * The picker re-encodes at the asked quality; it has no width limit of its own, so a wider picture is passed
 * on as it is and the back end's own limit applies.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery({ quality }: GalleryRequest): Promise<PickedImage | null> {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality,
        allowsMultipleSelection: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return {
        path: asset.uri,
        fileName: nameOf(asset.uri, asset.fileName),
        mimeType: asset.mimeType ?? 'image/jpeg',
      };
    },
  };
}
