import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { documentExtras } from '@/routing/navigationExtras';
import { CertificatesScreen } from '@/screens/certificates/CertificatesScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { toastProvider } from '@/widgets/toast';
import { renderWithProviders } from '@/testing/renderWithProviders';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const { service, container } = setUpFakeService();
beforeEach(() => mockRouter.push.mockClear());

async function renderScreen(state: Record<string, unknown>) {
  service.replies['GET /student/certificates'] = { body: state };
  return await renderWithProviders(container(), <CertificatesScreen />);
}
const toast = () => toastProvider.read(container()).getState().current;
const issued = { uuid: 'c-1', course_name: 'BCC', status: 'approved', number: 'QIT/1', can_download: true, grade: 'A', percentage: 80 };

describe('CertificatesScreen', () => {
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['the apply card wins over a reason', { can_apply: true, blocked_reason: 'Pay first.' }, ['Apply for your certificate'], ['Pay first.']],
    [
      'the apply card names the course',
      { can_apply: true, apply_course_name: 'Tally Prime with GST' },
      ['Apply for your certificate', 'Tally Prime with GST'],
      [],
    ],
    [
      'a refused request with its reason',
      { certificates: [{ course_name: 'Tally', status: 'rejected', reason: 'The course is not finished yet.' }] },
      ['Tally', 'Rejected', 'Reason: The course is not finished yet.'],
      ['Open certificate'],
    ],
    ['a reason', { blocked_reason: 'Pay first.' }, ['Pay first.', 'No certificates yet'], ['Apply for your certificate']],
    ['nothing at all', {}, ['No certificates yet'], ['Apply for your certificate']],
    ['an issued certificate', { certificates: [issued] }, ['BCC', 'Issued', 'No. QIT/1', 'Grade A · 80.0%', 'Open certificate'], ['No certificates yet']],
    ['an issued one that cannot be downloaded', { certificates: [{ status: 'approved' }] }, ['Issued', 'Request: —'], ['Open certificate']],
  ])('%s', async (_case, state, shown, hidden) => {
    await renderScreen(state);
    await screen.findByText(shown[0]);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('applies and shows the answer, then reloads the list', async () => {
    await renderScreen({ can_apply: true });
    service.replies['POST /student/certificates/apply'] = { body: { message: 'Sent to your institute.' } };
    await fireEvent.press(await screen.findByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(toast()).toMatchObject({ message: 'Sent to your institute.', error: false }));
    expect(service.requests('POST', '/student/certificates/apply')[0].body).toEqual({});
    await waitFor(() => expect(service.requests('GET', '/student/certificates')).toHaveLength(2));
  });

  it('fetches a fresh link on every tap and opens it as the certificate', async () => {
    await renderScreen({ certificates: [issued] });
    service.replies['GET /student/certificates/c-1/url'] = { body: { url: 'https://x.example/c?sig=1' } };
    await fireEvent.press(await screen.findByRole('button', { name: 'Open certificate' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/document'));
    expect(documentExtras(container())).toEqual({ url: 'https://x.example/c?sig=1', title: 'Certificate' });
    await fireEvent.press(screen.getByRole('button', { name: 'Open certificate' }));
    await waitFor(() => expect(service.requests('GET', '/student/certificates/c-1/url')).toHaveLength(2));
  });

  it.each([
    ['a refusal shows its message', { status: 422, body: { message: 'Not issued yet.' } }, 'Not issued yet.'],
    ['an answer without a text url opens nothing, silently', { body: { url: 5 } }, undefined],
  ])('%s', async (_case, reply, message) => {
    await renderScreen({ certificates: [issued] });
    service.replies['GET /student/certificates/c-1/url'] = reply;
    await fireEvent.press(await screen.findByRole('button', { name: 'Open certificate' }));
    await waitFor(() => expect(service.requests('GET', '/student/certificates/c-1/url')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(toast()?.message).toBe(message);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});
