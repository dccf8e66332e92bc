import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker, PickedDocument } from './types';

/**
 * In the browser the picker is a file input; the file becomes a blob: address that the web form files read
 * when the upload starts. Without base64 the library does not read the whole file into memory up front.
 */
class WebDocumentPicker implements DocumentPicker {
  async pickOne(): Promise<PickedDocument | null> {
    const result = await getDocumentAsync({ type: '*/*', multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return {
      path: asset.uri ?? '',
      name: asset.name ?? asset.file?.name ?? '',
      size: asset.size ?? asset.file?.size ?? null,
      mimeType: asset.mimeType || asset.file?.type || null,
    };
  }
}

export function createDocumentPicker(): DocumentPicker {
  return new WebDocumentPicker();
}
