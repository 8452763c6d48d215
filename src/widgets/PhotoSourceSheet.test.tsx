/*
 * Tests the photo sheet's hook with the image picker mocked, from the open sheet to the settled
 * promise. `setUp` mounts a host for the hook, opens the sheet and hands back the pending result;
 * each test then presses a button and checks how that promise ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { pickImage, type PickedImage } from '@/core/platform/imagePicker';
import { usePhotoSourceSheet } from '@/widgets/PhotoSourceSheet';

// Jest hoists this call above the imports, so the `pickImage` imported here is already the mock.
jest.mock('@/core/platform/imagePicker', () => ({ pickImage: jest.fn() }));
const picker = jest.mocked(pickImage);

const photo: PickedImage = { uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' };

async function setUp(options: { quality: number; maxWidth?: number } = { quality: 0.8 }) {
  // Carries `pickPhoto` out of the component, since a hook can only run while one renders.
  const handle: { pickPhoto?: () => Promise<PickedImage | null> } = {};
  function Host() {
    const { pickPhoto, sheet } = usePhotoSourceSheet(options);
    handle.pickPhoto = pickPhoto;
    return <>{sheet}</>;
  }
  await render(
    <PaperProvider theme={MD3LightTheme}>
      <Host />
    </PaperProvider>,
  );
  let result: Promise<PickedImage | null> = Promise.resolve(null);
  // Calling it inside `act` lets the sheet render before a test looks for its buttons.
  await act(() => {
    result = handle.pickPhoto!();
  });
  // Wrapped, so that awaiting the set-up does not wait for the picture.
  return { result };
}

// Clears recorded calls and the mocked behaviour, so the call counts start from zero in each test.
beforeEach(() => picker.mockReset());

describe('usePhotoSourceSheet', () => {
  it.each([
    ['Take a photo', 'camera'],
    ['Choose from gallery', 'gallery'],
  ])('"%s" opens the picker on the %s and closes with its picture', async (label, source) => {
    let answer: (image: PickedImage | null) => void = () => {};
    // Keeps the picker pending until `answer` is called, which leaves time to press a second
    // button meanwhile.
    picker.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result } = await setUp({ quality: 0.8, maxWidth: 1600 });

    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(picker).toHaveBeenCalledWith(source, { quality: 0.8, maxWidth: 1600 });
    // The sheet stays while the picker runs, and takes no second choice.
    await fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    expect(picker).toHaveBeenCalledTimes(1);

    await act(async () => answer(photo));
    await expect(result).resolves.toBe(photo);
    expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  it('closes with nothing when the picker comes back empty', async () => {
    picker.mockResolvedValue(null);
    const { result } = await setUp();
    await act(async () => await fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' })));
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole('button', { name: 'Choose from gallery' })).toBeNull();
  });

  it("rejects with the picker's error, so that it can be shown", async () => {
    picker.mockRejectedValue(new Error('Allow the camera.'));
    // The expectation is attached before the press, so the rejection already has a handler when it
    // happens.
    const rejected = expect((await setUp()).result).rejects.toThrow('Allow the camera.');
    await act(async () => await fireEvent.press(screen.getByRole('button', { name: 'Take a photo' })));
    await rejected;
  });
});
