/*
 * Registers the temporary files with the container, so that code reading the provider need not
 * know the adapter.
 */
import { serviceProvider } from '../../container/container';
import { createTempFiles } from './adapter';
import type { TempFiles } from './types';

export type { DownloadProgressListener, DownloadOptions, FileDownloader, TempFiles } from './types';

export const tempFilesProvider = serviceProvider<TempFiles>('tempFilesProvider', () => createTempFiles());
