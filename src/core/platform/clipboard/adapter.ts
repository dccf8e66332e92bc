import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      const done = await ExpoClipboard.setStringAsync(text);
      // The module answers false rather than throwing when the system would not take the text.
      if (done === false) throw new Error('The clipboard did not take the text.');
    },
  };
}
