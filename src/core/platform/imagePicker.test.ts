/*
 * Checks the phone version of pickImage with both Expo modules replaced by mocks, so no real
 * camera, gallery or native image is involved. Before each test the picker grants the camera and
 * hands back a 1200 by 900 JPEG, and the manipulator returns a chain of fakes that ends in
 * saveAsync. A test overrides only the answers it is about, then checks the result or error
 * together with the native calls made or skipped.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { DeviceFailure } from '@/core/platform/deviceFailure';
import { cameraRefusedMessage, pickImage } from '@/core/platform/imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * These fakes are wired up in beforeEach, not in the mock factory: jest lifts jest.mock above the
 * imports, so the factory runs before these constants have values.
 */
const release = jest.fn();
const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/manipulated/ab12.jpg', width: 1600, height: 1200 }));
const resize = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ExpoImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

function asset(over: Partial<ExpoImagePicker.ImagePickerAsset> = {}): ExpoImagePicker.ImagePickerResult {
  return {
    canceled: false,
    assets: [{ uri: 'file:///cache/IMG_20.jpg', width: 1200, height: 900, fileName: 'IMG_20.jpg', mimeType: 'image/jpeg', ...over }],
  };
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so saveAsync still answers while every
  // count starts from zero.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue(asset());
  picker.launchImageLibraryAsync.mockResolvedValue(asset());
  // The context and the rendered image share one release mock, so two calls in the scaling test
  // stand for one release of each.
  const context = { resize, renderAsync: async () => ({ saveAsync, release }), release };
  resize.mockReturnValue(context);
  manipulate.mockReturnValue(context as never);
});

describe('pickImage on Android', () => {
  it('asks for the camera permission and throws a message to show when it is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickImage('camera', { quality: 0.8 })).rejects.toThrow(cameraRefusedMessage);
    // The refusal set above stays in force, so this second call meets it too.
    await expect(pickImage('camera', { quality: 0.8 })).rejects.toBeInstanceOf(DeviceFailure);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('opens the gallery without asking for a permission, with the quality given', async () => {
    expect(await pickImage('gallery', { quality: 0.8 })).toEqual({
      uri: 'file:///cache/IMG_20.jpg',
      name: 'IMG_20.jpg',
      type: 'image/jpeg',
    });
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8, mediaTypes: ['images'] }));
  });

  it.each(['camera', 'gallery'] as const)('gives null when the %s is left without a picture', async (source) => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImage(source, { quality: 0.8 })).toBeNull();
  });

  it('scales a picture wider than the limit down to it, as a JPEG, and releases the native images', async () => {
    // The picker gives no name or type here, so the expected ones have to come from the saved
    // file's URI.
    picker.launchCameraAsync.mockResolvedValue(asset({ width: 4000, height: 3000, fileName: null, mimeType: undefined }));
    expect(await pickImage('camera', { quality: 0.8, maxWidth: 1600 })).toEqual({
      uri: 'file:///cache/manipulated/ab12.jpg',
      name: 'ab12.jpg',
      type: 'image/jpeg',
    });
    expect(resize).toHaveBeenCalledWith({ width: 1600, height: null });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
    expect(release).toHaveBeenCalledTimes(2);
  });

  // The limit of 1200 equals the default asset's width, which pins down that a picture exactly at
  // the limit is left alone.
  it.each([
    ['no limit', undefined],
    ['a limit it fits in', 1200],
  ])('keeps the picked file under %s', async (_name, maxWidth) => {
    const picked = await pickImage('gallery', maxWidth === undefined ? { quality: 0.8 } : { quality: 0.8, maxWidth });
    expect(picked?.uri).toBe('file:///cache/IMG_20.jpg');
    expect(manipulate).not.toHaveBeenCalled();
  });
});
