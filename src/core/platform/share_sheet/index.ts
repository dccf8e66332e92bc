/*
 * Registers the share sheet with the container, which the factory passes on to the adapter.
 */
import { serviceProvider } from '../../container/container';
import { createShareSheet } from './adapter';
import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

export const shareSheetProvider = serviceProvider<ShareSheet>('shareSheetProvider', (c) =>
  createShareSheet(c),
);
