import { existsSync, readFileSync } from 'node:fs';

import type { ShareSheet } from '../../src/core/platform/share_sheet';

/** Records each shared path with the file's bytes at that moment; `failWith` makes the next share fail. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { path: string; bytes: Buffer | null }[] = [];
  failWith: Error | null = null;

  async shareFile(path: string): Promise<void> {
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
    this.shared.push({ path, bytes: existsSync(path) ? readFileSync(path) : null });
  }
}
