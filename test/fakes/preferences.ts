import type { Preferences } from '../../src/core/platform/preferences';
import { FakeKeyValueStore } from './key_value';

/** In-memory preferences: `failNext` makes the next operation fail, `readCount` counts reads. */
export class FakePreferences extends FakeKeyValueStore implements Preferences {}
