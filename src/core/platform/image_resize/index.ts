import { serviceProvider } from '../../container/container';
import { createImageResizer } from './adapter';
import type { ImageResizer } from './types';

export type { FitRequest, FittedImage, ImageResizer } from './types';

/** Tests override this with the fake of test/fakes/image_resize.ts. */
export const imageResizerProvider = serviceProvider<ImageResizer>('imageResizerProvider', () =>
  createImageResizer(),
);
