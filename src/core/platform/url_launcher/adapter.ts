import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

/**
 * react-native's Linking: an intent on Android, a new tab on the web build. No canOpenURL check first: on
 * Android 11 and later it answers false for browsers unless the manifest declares them, while openURL works.
 */
export function platformUrlLauncher(): UrlLauncher {
  return {
    async openUrl(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
