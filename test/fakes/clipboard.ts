import type { Clipboard } from '../../src/core/platform/clipboard';

/** Keeps what was copied, latest last; `failWith` makes the next copy fail. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  failWith: Error | null = null;

  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }

  async setText(text: string): Promise<void> {
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
    this.copied.push(text);
  }
}
