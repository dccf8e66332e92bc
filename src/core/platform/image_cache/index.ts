import { serviceProvider } from '../../container/container';
import { platformImageCache } from './adapter';
import type { ImageCache } from './types';

export type { ImageCache, ImageSource } from './types';

/** Tests override this with the counting fake of test/fakes/image_cache.ts. */
export const imageCacheProvider = serviceProvider<ImageCache>('imageCacheProvider', () =>
  platformImageCache(),
);
