/*
 * Registers the provider that builds the document picker through `createDocumentPicker`, and
 * re-exports the types callers need.
 */
import { serviceProvider } from '../../container/container';
import { createDocumentPicker } from './adapter';
import type { DocumentPicker } from './types';

export type { DocumentPicker, PickedDocument } from './types';

export const documentPickerProvider = serviceProvider<DocumentPicker>('documentPickerProvider', () =>
  createDocumentPicker(),
);
