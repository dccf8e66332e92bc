/** What an image view is handed: an address, and the headers to fetch it with when it fetches it itself. */
export interface ImageSource {
  readonly uri: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The caches of images fetched with the member's credentials, which must not outlive the sign-in. */
export interface ImageCache {
  /**
   * The source to show for `url` fetched with `headers`: at once where the image view sends headers itself,
   * or once the image is fetched where it keeps a local copy instead.
   */
  source(url: string, headers?: Readonly<Record<string, string>>): ImageSource | Promise<ImageSource>;
  /** Forgets every image fetched so far, in memory and on disk. Never rejects. */
  clear(): Promise<void>;
}
