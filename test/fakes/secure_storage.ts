import type { SecureStorage } from '../../src/core/platform/secure_storage';
import { FakeKeyValueStore } from './key_value';

/** In-memory secure storage: `failNext` makes the next operation fail, `readCount` counts reads. */
export class FakeSecureStorage extends FakeKeyValueStore implements SecureStorage {}
