import type { ImageCache, ImageSource } from './types';

/**
 * The browser: expo-image fetches an image with headers into an object address that nothing can revoke, after
 * a fetch the page's HTTP cache may keep. Here the image is fetched past that cache into an object address of
 * our own, one per address and credentials, and clearing revokes them all.
 */
class WebImageCache implements ImageCache {
  private readonly copies = new Map<string, Promise<string>>();
  private readonly addresses = new Set<string>();
  /** Counts clears, so that a fetch that ends after one does not keep its copy. */
  private generation = 0;

  source(url: string, headers?: Readonly<Record<string, string>>): ImageSource | Promise<ImageSource> {
    if (!headers) return { uri: url };
    const key = `${JSON.stringify(headers)}\n${url}`;
    let copy = this.copies.get(key);
    if (!copy) {
      const made = this.fetchCopy(url, headers);
      this.copies.set(key, made);
      made.catch(() => {
        if (this.copies.get(key) === made) this.copies.delete(key);
      });
      copy = made;
    }
    return copy.then((uri) => ({ uri }));
  }

  private async fetchCopy(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    const generation = this.generation;
    const response = await fetch(url, { headers, cache: 'no-store' });
    if (!response.ok) throw new Error(`Image request failed with status ${response.status}`);
    const blob = await response.blob();
    if (generation !== this.generation) throw new Error('The images were cleared while this one loaded');
    const address = URL.createObjectURL(blob);
    this.addresses.add(address);
    return address;
  }

  async clear(): Promise<void> {
    this.generation++;
    for (const address of this.addresses) URL.revokeObjectURL(address);
    this.addresses.clear();
    this.copies.clear();
  }
}

export function platformImageCache(): ImageCache {
  return new WebImageCache();
}
