import { serviceProvider } from '../../container/container';
import { createClipboard } from './adapter';
import type { Clipboard } from './types';

export type { Clipboard } from './types';

/** Tests override this with the recording fake of test/fakes/clipboard.ts. */
export const clipboardProvider = serviceProvider<Clipboard>('clipboardProvider', () => createClipboard());
