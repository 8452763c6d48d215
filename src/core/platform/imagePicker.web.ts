import { filePart } from '@/core/api/apiClient';
import type { ImageSource, PickedImage, PickImageOptions } from './imagePickerTypes';

export type { ImageSource, PickedImage, PickImageOptions } from './imagePickerTypes';

/**
 * Browser: the file chooser, asking for the rear camera where the browser can capture one.
 * The file goes up as it was chosen, so quality and width are the device's own; a picture is
 * neither decoded nor re-encoded here. Null when the chooser is cancelled.
 */
export function pickImage(source: ImageSource, _options: PickImageOptions): Promise<PickedImage | null> {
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
      if (!file) {
        resolve(null);
        return;
      }
      // An object URL only for showing the picture (img-src allows blob:); it is never fetched.
      const uri = URL.createObjectURL(file);
      const { name, type } = filePart('', { uri, name: file.name, type: file.type });
      resolve({ uri, name, type, file });
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
