import type { GalleryRequest, ImagePicker, PickedImage } from '../../src/core/platform/image_picker';

/** Hands back `next` (none: the member left without choosing) and records every request. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: GalleryRequest[] = [];
  next: () => Promise<PickedImage | null> = () => Promise.resolve(null);

  pickFromGallery(request: GalleryRequest): Promise<PickedImage | null> {
    this.requests.push(request);
    return this.next();
  }
}
