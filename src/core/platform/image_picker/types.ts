/** A picture the member chose, as a local file the form-files port can read. */
export interface PickedImage {
  /** A file path or address (file://, content://, blob:) that `FormFiles.append` takes. */
  readonly path: string;
  readonly fileName: string;
  readonly mimeType: string;
}

export interface GalleryRequest {
  /** The widest the picture may come back, in pixels; a wider one is scaled down. */
  readonly maxWidth: number;
  /** The re-encoding quality, from 0 to 1. */
  readonly quality: number;
}

/** The device's photo gallery. */
export interface ImagePicker {
  /** Lets the member choose one picture; none when they leave without choosing. */
  pickFromGallery(request: GalleryRequest): Promise<PickedImage | null>;
}
