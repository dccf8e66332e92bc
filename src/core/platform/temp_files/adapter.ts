/*
 * Keeps temporary files in the platform's cache directory through expo-file-system. Paths are
 * turned into native URIs just before each file operation, so callers can build them from the
 * result of directory().
 */
import { File, Paths } from 'expo-file-system';

import { nativeFileUri } from '../file_uri';
import type { DownloadOptions, FileDownloader, TempFiles } from './types';

class NativeDownloader implements FileDownloader {
  /**
   * One signal serves every download of this instance and stays aborted after close, so a closed
   * downloader cannot be reused.
   */
  private readonly abort = new AbortController();

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<void> {
    const onProgress = options.onProgress;
    // Rejects on a status outside 2xx; on Android the body streams into the target, so a failure may leave a
    // partial file that the caller removes.
    await File.downloadFileAsync(url, new File(nativeFileUri(path)), {
      headers: options.headers,
      idempotent: true,
      signal: this.abort.signal,
      onProgress: onProgress ? (p) => onProgress(p.bytesWritten, p.totalBytes) : undefined,
    });
  }

  close(): void {
    this.abort.abort();
  }
}

class NativeTempFiles implements TempFiles {
  async directory(): Promise<string> {
    const uri = Paths.cache.uri;
    if (!uri) throw new Error('no temporary directory');
    return uri.replace(/\/+$/, '');
  }

  openDownloader(): FileDownloader {
    return new NativeDownloader();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(nativeFileUri(path));
    file.create({ overwrite: true });
    file.write(bytes);
  }

  async delete(path: string): Promise<void> {
    const file = new File(nativeFileUri(path));
    // The check makes deleting a missing file a silent success, as the interface promises.
    if (file.exists) file.delete();
  }
}

export function createTempFiles(): TempFiles {
  return new NativeTempFiles();
}
