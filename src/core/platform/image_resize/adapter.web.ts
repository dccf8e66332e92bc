import type { FitRequest, FittedImage, ImageResizer } from './types';

/**
 * In the browser the image picker already draws the chosen picture at the asked width and encodes it, so the
 * picture is passed on as it is; only its size is read, from its blob: address.
 */
export function createImageResizer(): ImageResizer {
  return {
    async fitWidth(path: string, fileName: string, _request: FitRequest): Promise<FittedImage> {
      const blob = await (await fetch(path)).blob();
      return { path, fileName, mimeType: blob.type || 'image/jpeg', sizeBytes: blob.size };
    },
  };
}
