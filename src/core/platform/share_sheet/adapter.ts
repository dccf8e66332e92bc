/*
 * Hands one file to expo-sharing by its native URI; a failure there rejects the returned promise.
 */
import * as Sharing from 'expo-sharing';

import type { Container } from '../../container/container';
import { nativeFileUri } from '../file_uri';
import type { ShareSheet } from './types';

export function createShareSheet(_container: Container): ShareSheet {
  return {
    async shareFile(path) {
      await Sharing.shareAsync(nativeFileUri(path));
    },
  };
}
