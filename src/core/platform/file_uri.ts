/**
 * Files of ours are named `<directory URI>/<name>` with the name as the member sees it. The directory is
 * already a file:// URI, but the name is raw text: a "#" or "?" in it would end the path and a "%" would start
 * an escape, so "Invoice #12.pdf" would be saved as "Invoice ". Native file APIs get the name percent-encoded.
 */
export function nativeFileUri(path: string): string {
  const slash = path.lastIndexOf('/');
  return path.slice(0, slash + 1) + encodeURIComponent(path.slice(slash + 1));
}

/** A file:// address for a bare file-system path, every piece of it percent-encoded. */
export function fileUriFromPath(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
