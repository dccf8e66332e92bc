import type { ConferenceOptions, ConferenceSdk } from '../../src/core/platform/conference';

/** Records every join; `failNextJoin` makes the next one fail; `hold()` keeps joins pending until released. */
export class FakeConference implements ConferenceSdk {
  readonly joins: ConferenceOptions[] = [];
  failNextJoin: Error | null = null;
  /** Runs at each successful join, as the real conference opens its page there. */
  onJoin: (() => void) | null = null;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  hold(): () => void {
    this.gate = new Promise((resolve) => (this.open = resolve));
    return () => {
      this.gate = null;
      this.open?.();
    };
  }

  async join(options: ConferenceOptions): Promise<void> {
    this.joins.push(options);
    if (this.gate) await this.gate;
    const failure = this.failNextJoin;
    this.failNextJoin = null;
    if (failure) throw failure;
    this.onJoin?.();
  }
}
