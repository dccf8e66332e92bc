import { serviceProvider } from '../container';
import { createShareSheet } from './share_sheet_adapter';

/** The system share sheet for one file. */
export interface ShareSheet {
  /** Offers the file at `path` (no text or subject); completes when the sheet returns. */
  shareFile(path: string): Promise<void>;
}

export const shareSheetProvider = serviceProvider<ShareSheet>('shareSheetProvider', (c) => createShareSheet(c));
