import { Image } from 'expo-image';

import type { ImageCache, ImageSource } from './types';

async function settle(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // an activity that is gone cannot clear its cache; the next clear tries again
  }
}

/**
 * expo-image on the device: the view fetches with the headers itself and caches by address alone, in memory
 * and on disk, so a second member would be shown the first one's copy of a private address until cleared.
 */
export function platformImageCache(): ImageCache {
  return {
    source(url, headers): ImageSource {
      return headers ? { uri: url, headers } : { uri: url };
    },
    async clear() {
      await Promise.all([settle(() => Image.clearMemoryCache()), settle(() => Image.clearDiskCache())]);
    },
  };
}
