/** A picture ready to upload: a local file the form-files port reads, and how many bytes it holds. */
export interface FittedImage {
  /** A file path or address (file://, content://, blob:) that `FormFiles.append` takes. */
  readonly path: string;
  readonly fileName: string;
  readonly mimeType: string;
  /** Its size in bytes, or none when the platform cannot tell. */
  readonly sizeBytes: number | null;
}

export interface FitRequest {
  /** The widest the picture may be, in pixels; a wider one is scaled down, keeping its proportions. */
  readonly maxWidth: number;
  /** The JPEG quality of a picture that had to be scaled, from 0 to 1. */
  readonly quality: number;
}

/** Makes a local picture fit a width before it is sent. */
export interface ImageResizer {
  fitWidth(path: string, fileName: string, request: FitRequest): Promise<FittedImage>;
}
