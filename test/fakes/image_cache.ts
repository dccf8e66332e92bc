import type { ImageCache, ImageSource } from '../../src/core/platform/image_cache';

/**
 * Hands out sources at once, as the device does, or, with `local` set, a promise of a local copy as the browser
 * does (`release()` settles the pending ones); counts clears.
 */
export class FakeImageCache implements ImageCache {
  clears = 0;
  local = false;
  private pending: (() => void)[] = [];

  source(url: string, headers?: Readonly<Record<string, string>>): ImageSource | Promise<ImageSource> {
    if (!this.local) return headers ? { uri: url, headers } : { uri: url };
    return new Promise((resolve) => this.pending.push(() => resolve({ uri: `blob:copy/${url}` })));
  }

  release(): void {
    const pending = this.pending;
    this.pending = [];
    for (const settle of pending) settle();
  }

  async clear(): Promise<void> {
    this.clears++;
  }
}
