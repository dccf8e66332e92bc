import { mkdtempSync, rmSync } from 'node:fs';
import { open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DownloadOptions, FileDownloader, TempFiles } from '../../src/core/platform/temp_files';

export interface FakeDownloadRecord {
  url: string;
  path: string;
  headers: Record<string, string> | undefined;
}

/**
 * Temporary files in a real directory of the test machine, downloaded with Node's fetch chunk by chunk, so a
 * test sees real progress, real partial files and the stand-in back end's real replies. Knobs: `noDirectory`
 * (the platform has none), `failWriteAfter` (a write error once that many bytes are on disk) and
 * `failNextWrite`.
 */
export class FakeTempFiles implements TempFiles {
  readonly root = mkdtempSync(join(tmpdir(), 'vesk-temp-'));
  readonly downloads: FakeDownloadRecord[] = [];
  readonly deleted: string[] = [];
  opened = 0;
  closed = 0;
  noDirectory = false;
  failWriteAfter: number | null = null;
  /** Makes the next `write` fail as a full disk would. */
  failNextWrite = false;
  readonly written: string[] = [];

  async directory(): Promise<string> {
    if (this.noDirectory) throw new Error('no temporary directory');
    return this.root;
  }

  openDownloader(): FileDownloader {
    this.opened++;
    const abort = new AbortController();
    let closed = false;
    return {
      download: (url, path, options) => this.download(url, path, abort.signal, options),
      close: () => {
        if (closed) return;
        closed = true;
        this.closed++;
        abort.abort();
      },
    };
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('no space left on device');
    }
    this.written.push(path);
    await writeFile(path, bytes);
  }

  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    await rm(path, { force: true });
  }

  /** Removes the directory; call from afterEach. */
  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }

  private async download(url: string, path: string, signal: AbortSignal, options: DownloadOptions = {}) {
    this.downloads.push({ url, path, headers: options.headers });
    const reply = await fetch(url, { headers: options.headers, signal });
    if (reply.status < 200 || reply.status > 299) {
      await reply.body?.cancel();
      throw new Error(`status ${reply.status}`);
    }
    const length = reply.headers.get('content-length');
    const total = length === null ? -1 : Number(length);
    const file = await open(path, 'w');
    try {
      let received = 0;
      const reader = reply.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (this.failWriteAfter !== null && received + value.byteLength > this.failWriteAfter) {
          await file.write(value.subarray(0, this.failWriteAfter - received));
          await reader.cancel();
          throw new Error('no space left on device');
        }
        await file.write(value);
        received += value.byteLength;
        options.onProgress?.(received, total);
      }
    } finally {
      await file.close();
    }
  }
}
