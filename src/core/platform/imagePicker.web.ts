import { filePart } from '@/core/api/apiClient';
import type { ImageSource, PickedImage, PickImageOptions } from './imagePickerTypes';
import { cssColor, palette } from '@/core/theme/colors';

export type { ImageSource, PickedImage, PickImageOptions } from './imagePickerTypes';

/** The width a picture is brought down to when the caller sets none, as a phone's camera picture is. */
export const defaultMaxWidth = 1600;

/** The size of a picture at most `maxWidth` wide, its proportions kept; a narrower one keeps its own. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** "IMG_0042.HEIC" → "IMG_0042.jpg": the name of the re-encoded picture. */
function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'photo'}.jpg`;
}

/**
 * The picture scaled down to the width limit and re-encoded as a JPEG at the quality asked for,
 * as the phone's picker does; null when the file is better sent as it is: one the browser cannot
 * decode (the service judges it), or one within the limit whose re-encoding would not be smaller.
 */
async function fitted(file: File, options: PickImageOptions): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const wide = bitmap.width > (options.maxWidth ?? defaultMaxWidth);
    // Only a JPEG gains from re-encoding at its own size; a PNG's transparency would be lost.
    if (!wide && file.type !== 'image/jpeg') return null;
    const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxWidth ?? defaultMaxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // A JPEG has no transparency: what was clear becomes white, not black.
    context.fillStyle = cssColor(palette.white);
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
    if (!blob || (!wide && blob.size >= file.size)) return null;
    return blob;
  } finally {
    bitmap.close();
  }
}

function picked(blob: Blob, name: string, type: string): PickedImage {
  // An object URL only for showing the picture (img-src allows blob:); it is never fetched.
  return { uri: URL.createObjectURL(blob), name, type, file: blob };
}

/** The chosen file as it is, named and typed by itself. */
function asChosen(file: File): PickedImage {
  const { name, type } = filePart('', { uri: '', name: file.name, type: file.type });
  return picked(file, name, type);
}

/** A chosen file as the picked image: scaled and re-encoded when that makes it fit, else as it is. */
async function pickedFrom(file: File, options: PickImageOptions): Promise<PickedImage> {
  const blob = await fitted(file, options).catch(() => null);
  return blob ? picked(blob, jpegName(file.name), 'image/jpeg') : asChosen(file);
}

/**
 * Browser: the file chooser, asking for the rear camera where the browser can capture one.
 * The picture is brought to the same limits as on the phone (the width limit, 1600 pixels when
 * none is given, and the quality asked for) before it goes up. Null when the chooser is cancelled.
 */
export function pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (!file) resolve(null);
      else void pickedFrom(file, options).then(resolve, () => resolve(asChosen(file)));
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
