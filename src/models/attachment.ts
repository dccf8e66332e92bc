import { defineModel, f } from './kit';

const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * A size in bytes as short text: "512 B", "3 KB", "1.5 MB". The units are powers of 1024 although the labels
 * read KB and MB; the nearest value is shown, an exact half going up (toFixed rounds that way).
 */
export function prettySize(n: number): string {
  if (n < KIB) return `${n} B`;
  if (n >= MIB) return `${(n / MIB).toFixed(1)} MB`;
  return `${(n / KIB).toFixed(0)} KB`;
}

/** A file attached to a message; also the reply of an attachment upload. */
export class Attachment extends defineModel('Attachment', {
  id: f.int('id'),
  /** The file's name as uploaded. */
  originalName: f.text('original_name'),
  mime: f.text('mime'),
  sizeBytes: f.intOr('size_bytes', 0),
  width: f.optInt('width'),
  height: f.optInt('height'),
  url: f.text('url'),
  /** A smaller image; views fall back to `url`. */
  thumbUrl: f.optText('thumb_url'),
  /** The image to open full screen; views fall back to `url`. */
  webUrl: f.optText('web_url'),
}) {
  /** The size as short text; see `prettySize`. */
  get prettySize(): string {
    return prettySize(this.sizeBytes);
  }
}
