/** Puts local files into multipart forms; each platform hands a file to its HTTP stack in its own way. */
export interface FormFiles {
  /**
   * Appends the file at `path` to `form` as the part `field`, carrying `fileName` and `contentType`. Fails when
   * the file cannot be read.
   */
  append(form: FormData, field: string, path: string, fileName: string, contentType: string): Promise<void>;
}
