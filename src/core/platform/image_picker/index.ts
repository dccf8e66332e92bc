import { serviceProvider } from '../../container/container';
import { createImagePicker } from './adapter';
import type { ImagePicker } from './types';

export type { GalleryRequest, ImagePicker, PickedImage } from './types';

/** Tests override this with the fake of test/fakes/image_picker.ts. */
export const imagePickerProvider = serviceProvider<ImagePicker>('imagePickerProvider', () =>
  createImagePicker(),
);
