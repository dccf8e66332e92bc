import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { FitRequest, FittedImage, ImageResizer } from './types';

function sizeOf(uri: string): number | null {
  try {
    const size = new File(uri).size;
    return Number.isFinite(size) ? size : null;
  } catch {
    return null;
  }
}

function jpegName(fileName: string): string {
  return `${fileName.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
}

/**
 * expo-image-manipulator: a picture wider than asked is scaled to the width and saved as JPEG at the quality;
 * one that fits is sent as the picker gave it, so it is not encoded twice.
 */
export function createImageResizer(): ImageResizer {
  return {
    async fitWidth(path: string, fileName: string, { maxWidth, quality }: FitRequest): Promise<FittedImage> {
      const context = ImageManipulator.manipulate(path);
      try {
        const original = await context.renderAsync();
        if (original.width <= maxWidth) {
          return { path, fileName, mimeType: mimeOfName(fileName), sizeBytes: sizeOf(path) };
        }
        context.resize({ width: maxWidth });
        const scaled = await context.renderAsync();
        const saved = await scaled.saveAsync({ compress: quality, format: SaveFormat.JPEG });
        return {
          path: saved.uri,
          fileName: jpegName(fileName),
          mimeType: 'image/jpeg',
          sizeBytes: sizeOf(saved.uri),
        };
      } finally {
        context.release();
      }
    },
  };
}

function mimeOfName(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'heic') return 'image/heic';
  return 'image/jpeg';
}
