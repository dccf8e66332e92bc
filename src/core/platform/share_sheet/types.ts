/** The system share sheet for one file. */
export interface ShareSheet {
  /** Offers the file at `path` (no text or subject); completes when the sheet returns. */
  shareFile(path: string): Promise<void>;
}
