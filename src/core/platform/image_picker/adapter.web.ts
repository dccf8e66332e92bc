import type { GalleryRequest, ImagePicker, PickedImage } from './types';

/** Asks the browser for one image file; none when the member closes the chooser. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the chosen file is not an image the browser can read'));
    image.src = url;
  });
}

/** The picture drawn at most `maxWidth` wide and encoded as JPEG at `quality`, as the device picker gives it. */
async function reencode(file: File, { maxWidth, quality }: GalleryRequest): Promise<Blob> {
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    const scale = Math.min(1, maxWidth / image.naturalWidth);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    // JPEG has no transparency: a transparent picture goes on white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('could not encode'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** A file input in the browser; the chosen picture becomes a blob: address that the form-files port reads. */
export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery(request): Promise<PickedImage | null> {
      const file = await chooseFile();
      if (!file) return null;
      const blob = await reencode(file, request);
      const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
      return { path: URL.createObjectURL(blob), fileName: `${base}.jpg`, mimeType: 'image/jpeg' };
    },
  };
}
