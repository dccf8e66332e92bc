/*
 * Registers the provider that hands its container to `createFormFiles`, through which the web
 * adapter finds temporary files.
 */
import { serviceProvider } from '../../container/container';
import { createFormFiles } from './adapter';
import type { FormFiles } from './types';

export type { FormFiles } from './types';

export const formFilesProvider = serviceProvider<FormFiles>('formFilesProvider', (c) => createFormFiles(c));
