import type { Attachment } from '../../../models/attachment';

export const MEDIA_MAX_WIDTH = 260;
export const MEDIA_MAX_HEIGHT = 200;

const VIDEO_EXTENSIONS = new Set(['mp4', 'webm', 'mov', 'm4v', 'mkv']);

export type AttachmentKind = 'image' | 'video' | 'file';

/**
 * How a message row shows an attachment. An image only by its MIME type as stored ("IMAGE/PNG" is not one); a
 * video by its lower-cased MIME type or by the extension of its name (a name without a dot counts whole).
 */
export function attachmentKind(attachment: Pick<Attachment, 'mime' | 'originalName'>): AttachmentKind {
  if (attachment.mime.startsWith('image/')) return 'image';
  if (attachment.mime.toLowerCase().startsWith('video/')) return 'video';
  const name = attachment.originalName;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return VIDEO_EXTENSIONS.has(extension) ? 'video' : 'file';
}

/** The largest box of the picture's proportions inside `maxWidth` × `maxHeight`; the whole box when unknown. */
export function fitInside(
  width: number | null | undefined,
  height: number | null | undefined,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (!width || !height || width <= 0 || height <= 0) return { width: maxWidth, height: maxHeight };
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
