/*
 * Signs a student in against a fake service and checks the profile screen: the rows it shows, and
 * the path of a new photo from the picker through the upload to the refreshed record. The image
 * picker is mocked, so each photo test decides what choosing a picture yields: a file, null or a
 * failure. Replies for the upload and the refresh are set after showProfile, because that helper
 * resets the service. The addressLine table runs without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { DeviceFailure } from '@/core/platform/deviceFailure';
import { pickImage } from '@/core/platform/imagePicker';
import { Student } from '@/models/student';
import { AppRole, authProvider } from '@/providers/auth';
import { addressLine, ProfileScreen } from '@/screens/profile/ProfileScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';
import { toastProvider } from '@/widgets/toast';

jest.mock('@/core/platform/imagePicker', () => ({ pickImage: jest.fn() }));
const picker = jest.mocked(pickImage);

const { service, container } = setUpFakeService();
/**
 * The fixture has an empty mobile and no city at all, so it exercises both forms of a missing
 * value.
 */
const asha = {
  uuid: 's1',
  name: 'Asha Verma',
  admission_no: 'QIT/1',
  mobile: '',
  address: '14, Lake Road',
  state: 'Maharashtra',
  admission_date: '2025-03-05',
};

/**
 * The login goes through the auth provider, so the screen finds its student in the session just as
 * it does in use. Waiting for a section title makes sure the record is on screen and not the
 * loading spinner.
 */
async function showProfile(student: object = asha) {
  service.reset({ 'POST /student/login': { body: { token: 't1', student } } });
  await authProvider.read(container()).login('asha', 'demo1234', AppRole.student);
  await renderStudentScreen(container(), ProfileScreen);
  await screen.findByText('Your details');
}
const toast = () => toastProvider.read(container()).getState().current;

// Clears the recorded calls as well as the prepared result, so that a count such as
// toHaveBeenCalledTimes(1) covers a single test.
beforeEach(() => picker.mockReset());

describe('addressLine', () => {
  it.each([
    [{ address: '14, Lake Road', city: 'Pune', state: 'MH' }, '14, Lake Road, Pune, MH'],
    [{ address: '14, Lake Road', state: 'MH' }, '14, Lake Road, MH'],
    [{ address: '', city: 'Pune' }, 'Pune'],
    [{}, undefined],
  ])('%j gives %p', (json, line) => {
    // The row is spread last over the least a student is given here, a uuid and a name. Rows
    // without a city or with an empty address show that no stray comma is left behind.
    expect(addressLine(Student.fromJson({ uuid: 'u', name: 'N', ...json }))).toBe(line);
  });
});

describe('ProfileScreen', () => {
  it('shows the record with "—" for empty values, the address line and the initials', async () => {
    await showProfile();
    expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
    expect(screen.getByText('AV')).toBeOnTheScreen();
    expect(screen.getByText('14, Lake Road, Maharashtra')).toBeOnTheScreen();
    expect(screen.getByText('05-Mar-2025')).toBeOnTheScreen();
    // Nine of the twelve rows have no value in the fixture; only the admission number, the
    // admission date and the address do. Six is therefore a loose lower bound.
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(6);
    // The mobile is an empty string, not an absent key, and must give the same dash.
    expect(within(screen.getByTestId('row-Mobile')).getByText('—')).toBeOnTheScreen();
    expect(within(screen.getByTestId('row-Admission no.')).getByText('QIT/1')).toBeOnTheScreen();
  });

  it('shows the photo in place of the initials when the profile has one', async () => {
    await showProfile({ ...asha, photo_url: 'https://x.example/p.png' });
    // The avatar shows initials or a photo, so the missing "AV" is the sign that the photo was
    // taken up.
    expect(screen.queryByText('AV')).toBeNull();
  });

  it('leaving the picker without a picture sends nothing and says nothing', async () => {
    // Null stands for a picker that was left without a choice.
    picker.mockResolvedValue(null);
    await showProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    // The surrounding act lets the work that follows the press settle, so that the checks for no
    // request and no toast don't pass merely by being early.
    await act(async () => await fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' })));
    expect(picker).toHaveBeenCalledWith('gallery', { quality: 0.8 });
    expect(service.requests('POST', '/student/profile/photo')).toEqual([]);
    expect(toast()).toBeNull();
  });

  it('uploads the picture, takes the refreshed profile and says "Photo updated."; the button does nothing meanwhile', async () => {
    picker.mockResolvedValue({ uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' });
    await showProfile();
    // The delay of 300 ms keeps the upload running long enough to see the busy button and to press
    // it again.
    service.replies['POST /student/profile/photo'] = { body: { photo_url: 'https://x.example/new.png' }, delayMs: 300 };
    // The name differs from the one at login, so finding it on screen proves that the record came
    // from this second request and not from the upload's reply.
    service.replies['GET /student/me'] = { body: { student: { ...asha, name: 'Asha V. Verma', photo_url: 'https://x.example/new.png' } } };
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change photo' })).toBeBusy());
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    // The sheet with the photo sources did not open again, which shows that the second press was
    // dropped.
    expect(screen.queryByRole('button', { name: 'Take a photo' })).toBeNull();
    await waitFor(() => expect(toast()?.message).toBe('Photo updated.'));
    expect(screen.getByText('Asha V. Verma')).toBeOnTheScreen();
    expect(picker).toHaveBeenCalledTimes(1);
    expect(service.requests('POST', '/student/profile/photo')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Change photo' })).not.toBeBusy();
  });

  it.each([
    [
      "a refused upload shows the server's message",
      () => ({ status: 422, body: { message: 'Choose a JPEG, PNG or WebP picture.' } }),
      'Choose a JPEG, PNG or WebP picture.',
    ],
  ])('%s and keeps the old photo', async (_name, reply, message) => {
    picker.mockResolvedValue({ uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' });
    await showProfile();
    // The row holds a function, so the reply is built when the test runs, after showProfile has
    // reset the service.
    service.replies['POST /student/profile/photo'] = reply();
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' }));
    await waitFor(() => expect(toast()).toMatchObject({ message, error: true }));
    expect(screen.getByText('AV')).toBeOnTheScreen();
    // A refused upload must not be followed by a fetch of the profile.
    expect(service.requests('GET', '/student/me')).toEqual([]);
  });

  it('a refused camera permission shows why', async () => {
    // The picker itself fails here, before there is a picture to send. Its message is expected in
    // the toast word for word.
    picker.mockRejectedValue(new DeviceFailure('Allow the camera in your phone\u2019s settings to take a photo.'));
    await showProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(toast()).toMatchObject({ message: 'Allow the camera in your phone\u2019s settings to take a photo.', error: true }));
  });
});
