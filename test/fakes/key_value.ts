/**
 * The in-memory key-value store behind the fakes of the secure storage and preferences ports. `failNext`
 * makes the next operations fail (each takes one failure, in order); `reads` counts reads per key.
 */
export type KeyValueOperation = 'get' | 'set' | 'delete';

export class FakeKeyValueStore {
  readonly entries = new Map<string, string>();
  readonly reads = new Map<string, number>();
  readonly writes: { op: 'set' | 'delete'; key: string; value?: string }[] = [];
  private readonly failures: { error: Error; only?: KeyValueOperation }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  /** The next operation (of the given kind, when named) fails with `error`. */
  failNext(error: Error = new Error('storage failure'), only?: KeyValueOperation): this {
    this.failures.push({ error, only });
    return this;
  }

  readCount(key?: string): number {
    if (key !== undefined) return this.reads.get(key) ?? 0;
    let n = 0;
    for (const v of this.reads.values()) n += v;
    return n;
  }

  private check(op: KeyValueOperation): void {
    const i = this.failures.findIndex((f) => f.only === undefined || f.only === op);
    if (i === -1) return;
    const [failure] = this.failures.splice(i, 1);
    throw failure.error;
  }

  async getItem(key: string): Promise<string | null> {
    await Promise.resolve();
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    this.check('get');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.check('set');
    this.entries.set(key, value);
    this.writes.push({ op: 'set', key, value });
  }

  async deleteItem(key: string): Promise<void> {
    await Promise.resolve();
    this.check('delete');
    this.entries.delete(key);
    this.writes.push({ op: 'delete', key });
  }
}
