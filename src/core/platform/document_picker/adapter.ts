import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker, PickedDocument } from './types';

/**
 * The system picker hands back a content address that may stop being readable once it returns; a copy in the
 * app's cache stays readable until the upload has streamed it.
 */
class NativeDocumentPicker implements DocumentPicker {
  async pickOne(): Promise<PickedDocument | null> {
    const result = await getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return {
      path: asset.uri ?? '',
      name: asset.name ?? '',
      size: typeof asset.size === 'number' ? asset.size : null,
      mimeType: asset.mimeType ?? null,
    };
  }
}

export function createDocumentPicker(): DocumentPicker {
  return new NativeDocumentPicker();
}
