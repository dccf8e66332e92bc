import type { FitRequest, FittedImage, ImageResizer } from '../../src/core/platform/image_resize';

/** Passes the picture on with `sizeBytes` as its size (or fails when `failNext`), recording every request. */
export class FakeImageResizer implements ImageResizer {
  readonly requests: (FitRequest & { path: string })[] = [];
  sizeBytes: number | null = 1234;
  failNext = false;

  fitWidth(path: string, fileName: string, request: FitRequest): Promise<FittedImage> {
    this.requests.push({ path, ...request });
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('cannot read the picture'));
    }
    return Promise.resolve({ path, fileName, mimeType: 'image/jpeg', sizeBytes: this.sizeBytes });
  }
}
