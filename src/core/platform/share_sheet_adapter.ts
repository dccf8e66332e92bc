/*
 * Gives one file to expo-sharing under its native URI, and settles as that call does.
 */
import * as Sharing from 'expo-sharing';

import type { Container } from '../container';
import { nativeFileUri } from './file_uri';
import type { ShareSheet } from './share_sheet';

export function createShareSheet(_container: Container): ShareSheet {
  return {
    async shareFile(path) {
      await Sharing.shareAsync(nativeFileUri(path));
    },
  };
}
