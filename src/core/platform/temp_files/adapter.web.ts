/*
 * Stands in for a temporary directory with a map from path to blob. Downloads and writes fill the
 * map, and blob() hands an entry out again. Nothing reaches a disk, so an entry takes memory until
 * it is deleted or the page goes away.
 */
import type { DownloadOptions, FileDownloader, TempFiles } from './types';

const WEB_TEMP_DIRECTORY = 'memory://temp';

/**
 * The browser has no file system of ours: files live as blobs under made-up paths for as long as the page, and
 * the share adapter hands them on from here.
 */
export class WebTempFiles implements TempFiles {
  private readonly files = new Map<string, Blob>();

  async directory(): Promise<string> {
    return WEB_TEMP_DIRECTORY;
  }

  openDownloader(): FileDownloader {
    // Each downloader has its own controller, so closing one leaves the transfers of others
    // running.
    const abort = new AbortController();
    return {
      download: (url, path, options) => this.download(url, path, abort.signal, options),
      close: () => abort.abort(),
    };
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, new Blob([bytes as BlobPart]));
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  blob(path: string): Blob | undefined {
    return this.files.get(path);
  }

  private async download(
    url: string,
    path: string,
    signal: AbortSignal,
    options: DownloadOptions = {},
  ): Promise<void> {
    const reply = await fetch(url, { headers: options.headers, signal });
    // fetch resolves for error statuses too, so they are turned into failures here.
    if (reply.status < 200 || reply.status > 299)
      throw new Error(`download failed with status ${reply.status}`);
    // A missing, zero or non-numeric length becomes -1, meaning no announced total; "2048" becomes
    // 2048.
    const total = Number(reply.headers.get('content-length') ?? -1) || -1;
    const type = reply.headers.get('content-type') ?? 'application/octet-stream';
    const reader = reply.body?.getReader();
    if (!reader) {
      const blob = await reply.blob();
      options.onProgress?.(blob.size, total);
      this.files.set(path, blob);
      return;
    }
    const parts: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      // With a total of 1500, chunks of 1000 and 500 bytes report (1000, 1500) and then (1500,
      // 1500).
      options.onProgress?.(received, total);
    }
    // Stored only once the body is complete, so a failed or aborted download leaves an earlier
    // entry at this path untouched.
    this.files.set(path, new Blob(parts as BlobPart[], { type }));
  }
}

export function createTempFiles(): TempFiles {
  return new WebTempFiles();
}
