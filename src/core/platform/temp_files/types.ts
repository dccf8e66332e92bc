/** Progress of one download: bytes received so far and the total the reply announced (0 or less: none). */
export type DownloadProgressListener = (received: number, total: number) => void;

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: DownloadProgressListener;
}

/** An HTTP client of its own for one download: no base address, no interceptors, no time-out. */
export interface FileDownloader {
  /**
   * GETs `url` into the file at `path`, replacing a file already there. Fails on a connection failure, a reply
   * status outside 200 to 299 or a write error; what was written before a failure may remain.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
  /** Ends the client; a transfer still running is aborted. */
  close(): void;
}

/** The platform's directory for files that the client writes, and downloads into it. */
export interface TempFiles {
  /** The temporary directory without a trailing "/"; fails when the platform gives none. */
  directory(): Promise<string>;
  openDownloader(): FileDownloader;
  /** Writes `bytes` into the file at `path`, replacing a file already there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file; a file that is not there is no error. */
  delete(path: string): Promise<void>;
}
