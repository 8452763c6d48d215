import type { PickedImage } from '@/core/platform/imagePicker';

/** JPEG, PNG or WebP by their leading bytes, as the service checks a sheet. */
export function isSheetPicture(bytes: Uint8Array): boolean {
  const starts = (...signature: number[]) => signature.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return true;
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true;
  // "RIFF", four bytes of size, "WEBP".
  return starts(0x52, 0x49, 0x46, 0x46) && [0x57, 0x45, 0x42, 0x50].every((b, i) => bytes[8 + i] === b);
}

/**
 * Whether a picked photo can go up as a sheet. Only a browser's file carries its bytes here; the
 * phone's camera always gives a JPEG, and the service checks every sheet again.
 */
export async function pickedIsPicture(picked: PickedImage): Promise<boolean> {
  if (!picked.file) return true;
  const head = new Uint8Array(await picked.file.slice(0, 12).arrayBuffer());
  return isSheetPicture(head);
}
