/*
 * Gets one picture from the camera or the gallery and returns its URI, name and type. A picture
 * wider than the caller's limit first goes through scaledDown, which saves a smaller JPEG;
 * otherwise the picker's own file is used. A refused camera permission is thrown as a
 * DeviceFailure.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { filePart } from '@/core/api/apiClient';
import { DeviceFailure } from './deviceFailure';

import type { ImageSource, PickedImage, PickImageOptions } from './imagePickerTypes';

export type { ImageSource, PickedImage, PickImageOptions } from './imagePickerTypes';

export const cameraRefusedMessage = 'Allow the camera in your phone\u2019s settings to take a photo.';

async function scaledDown(uri: string, width: number, quality: number): Promise<string> {
  // The null height lets the manipulator keep the proportions: 4000 by 3000 at width 1600 becomes
  // 1600 by 1200.
  const context = ImageManipulator.manipulate(uri).resize({ width, height: null });
  const image = await context.renderAsync();
  try {
    return (await image.saveAsync({ compress: quality, format: SaveFormat.JPEG })).uri;
  } finally {
    // Runs after the save has ended, even when it failed, so the native images are not left held.
    context.release();
    image.release();
  }
}

/**
 * Android: the camera or the system photo picker through expo-image-picker. The gallery needs
 * no permission (the system picker hands over only what the user chose); the camera does.
 * Null when the user leaves without a picture.
 */
export async function pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
  const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality,
    exif: false,
  };
  let result: ExpoImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new DeviceFailure(cameraRefusedMessage);
    result = await ExpoImagePicker.launchCameraAsync(pickerOptions);
  } else {
    result = await ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;

  if (options.maxWidth !== undefined && asset.width > options.maxWidth) {
    const uri = await scaledDown(asset.uri, options.maxWidth, options.quality);
    // Name and type follow the new file, because the picked one may have had another format, such
    // as PNG.
    const { name, type } = filePart('', { uri });
    return { uri, name, type };
  }
  const { name, type } = filePart('', { uri: asset.uri, name: asset.fileName, type: asset.mimeType });
  return { uri: asset.uri, name, type };
}
