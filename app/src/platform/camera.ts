/** A picture the patient took or chose: the file and an address the page can show at once. */
export interface Picture {
  blob: Blob;
  url: string;
}

export type PictureSource = 'camera' | 'library';

export interface CameraService {
  /** Resolves with null when the patient cancels or the picture cannot be read. */
  getPicture(source: PictureSource): Promise<Picture | null>;
}

export const CAMERA_SIZE = 300;
export const CAMERA_QUALITY = 0.75;

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality);
  });
}

/** Centre-crops and scales to a square JPEG, as the camera path asks of the device. */
export async function toSquareJpeg(file: Blob, size: number, quality: number, doc: Document = document): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const side = Math.min(bitmap.width, bitmap.height);
  const canvas = doc.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, size, size);
  bitmap.close();
  return encodeJpeg(canvas, quality);
}

/** A library picture as the upload service takes it: a JPEG as chosen, anything else re-encoded at full size and quality. */
export async function asJpeg(file: Blob, doc: Document = document): Promise<Blob> {
  if (file.type === 'image/jpeg') return file;
  const bitmap = await createImageBitmap(file);
  const canvas = doc.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return encodeJpeg(canvas, 1);
}

/** A file picker; the camera path asks for capture, which phones honour and desktops ignore. */
export function createWebCamera(doc: Document = document): CameraService {
  function pick(capture: boolean): Promise<File | null> {
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (file: File | null): void => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      doc.body.append(input);
      input.click();
    });
  }

  return {
    async getPicture(source) {
      const file = await pick(source === 'camera');
      if (!file) return null;
      try {
        const blob = source === 'camera' ? await toSquareJpeg(file, CAMERA_SIZE, CAMERA_QUALITY, doc) : await asJpeg(file, doc);
        return { blob, url: URL.createObjectURL(blob) };
      } catch {
        return null;
      }
    },
  };
}
