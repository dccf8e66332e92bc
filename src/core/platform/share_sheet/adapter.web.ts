/*
 * Shares a file held in the page's memory: its path is looked up in the temporary files, the blob
 * found there is wrapped as a named File, and that goes to the browser's share sheet or to a
 * download link.
 */
import type { Container } from '../../container/container';
import type { ShareSheet } from './types';
import { tempFilesProvider } from '../temp_files';
import { WebTempFiles } from '../temp_files/adapter.web';

interface WebShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

/** The browser's share sheet where it can share files, else a plain download of the file. */
export function createShareSheet(container: Container): ShareSheet {
  return {
    async shareFile(path) {
      const files = container.read(tempFilesProvider);
      // blob() is not part of the TempFiles interface, so any other implementation ends in the "no
      // such file" error.
      const blob = files instanceof WebTempFiles ? files.blob(path) : undefined;
      if (!blob) throw new Error(`no such file: ${path}`);
      const name = path.slice(path.lastIndexOf('/') + 1);
      const file = new File([blob], name, { type: blob.type });
      const nav = globalThis.navigator as unknown as WebShareNavigator | undefined;
      if (nav?.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
        } catch (error) {
          // Closing the sheet is not a failure.
          if ((error as { name?: string }).name !== 'AbortError') throw error;
        }
        return;
      }
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The click only starts the download, so the address stays valid for a minute before the
      // blob is let go.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    },
  };
}
