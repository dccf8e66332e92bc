import { appConfigProvider } from './config';
import type { Container } from './container/container';
import { mediaAuthHeaders } from './http/media_headers';
import { shareSheetProvider } from './platform/share_sheet';
import { tempFilesProvider, type FileDownloader } from './platform/temp_files';
import { snackBarProvider } from './ui/ui_host';

const STATUS_MS = 120_000;
const FAILURE_MS = 4_000;

/**
 * The name a download is saved under: the last piece after any "/" or "\", trimmed. A piece that is empty, "."
 * or ".." would name the temporary directory itself or its parent, so it becomes "file".
 */
export function downloadFileName(name: string): string {
  const pieces = name.split(/[/\\]/);
  const last = pieces[pieces.length - 1].trim();
  return last === '' || last === '.' || last === '..' ? 'file' : last;
}

/**
 * Downloads a file that may need the token into the temporary directory, with its progress in the snack bar,
 * then opens the system share sheet with it. A failed download is reported in the snack bar, removes what was
 * written and completes normally; a failure of the share sheet reaches the caller.
 *
 * `token` is the token store's cached token; it goes only to the service's own origin. The container stands
 * for the screen context: it reaches the snack bar, the ports and the settings.
 */
export async function shareRemoteFile(
  container: Container,
  token: string | null | undefined,
  name: string,
  url: string,
): Promise<void> {
  const fileName = downloadFileName(name);
  const snackBar = container.read(snackBarProvider);
  const status = (text: string, durationMs: number) => {
    snackBar.hide();
    snackBar.show(text, { durationMs });
  };
  const files = container.read(tempFilesProvider);
  let path: string | null = null;
  let downloader: FileDownloader | null = null;
  try {
    path = `${await files.directory()}/${fileName}`;
    downloader = files.openDownloader();
    status(`Downloading ${fileName}...`, STATUS_MS);
    let shown: number | null = null;
    await downloader.download(url, path, {
      headers: mediaAuthHeaders(container.read(appConfigProvider), token, url),
      onProgress: (received, total) => {
        if (!(total > 0)) return;
        const percent = Math.trunc((received * 100) / total);
        if (percent === shown) return;
        shown = percent;
        status(`Downloading ${fileName}... ${percent}%`, STATUS_MS);
      },
    });
  } catch {
    downloader?.close();
    downloader = null;
    if (path !== null) {
      try {
        await files.delete(path);
      } catch {
        // Nothing more can be done about a partial file that cannot be removed; the report below still shows.
      }
    }
    status(`Could not download ${fileName}.`, FAILURE_MS);
    return;
  } finally {
    downloader?.close();
  }
  snackBar.hide();
  await container.read(shareSheetProvider).shareFile(path);
}
