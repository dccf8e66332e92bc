import type { Ringer } from '../../src/core/platform/ringer';

/** Counts rings and silences; plays nothing. */
export class FakeRinger implements Ringer {
  rings = 0;
  stops = 0;

  ring(): void {
    this.rings++;
  }

  stop(): void {
    this.stops++;
  }
}
