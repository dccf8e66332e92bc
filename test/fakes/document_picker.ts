import type { DocumentPicker, PickedDocument } from '../../src/core/platform/document_picker';

/**
 * Hands out the files queued with `next` in order, then dismissals; `failWith` makes the next pick fail.
 * Counts the picks so a test can tell that a control did not open the picker.
 */
export class FakeDocumentPicker implements DocumentPicker {
  private readonly queue: (PickedDocument | null)[] = [];
  failWith: Error | null = null;
  picks = 0;

  next(...files: (PickedDocument | null)[]): this {
    this.queue.push(...files);
    return this;
  }

  async pickOne(): Promise<PickedDocument | null> {
    this.picks++;
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
    return this.queue.shift() ?? null;
  }
}
