/*
 * Renders the staff home against a fake service and checks what opening it sets off: reads for all
 * four tabs, one automatic check-in, and the tab it opens on. A single test walks through opening,
 * changing tab, rerendering, closing and opening again. Both openings use the same container,
 * whose tab store outlives the unmount, so the chosen tab carries over.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { locationProvider, staffTabProvider } from '@/providers/staffData';
import { StaffShell } from '@/screens/staff/StaffShell';
import { setUpFakeService } from '@/testing/fakeService';
import { TestProviders } from '@/testing/renderWithProviders';

jest.mock('expo-router', () => ({ useRouter: () => ({ back() {}, canGoBack: () => false, replace() {}, push() {} }) }));

const { service, container } = setUpFakeService();

function shell() {
  return (
    <TestProviders container={container()}>
      <StaffShell />
    </TestProviders>
  );
}

// A granted permission and an instant position let the automatic check-in run through to its POST
// without a button being pressed.
beforeEach(() => {
  locationProvider.use(container(), {
    isServiceEnabled: async () => true,
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    currentPosition: async () => ({ latitude: 12.9716, longitude: 77.5946, accuracy: 5 }),
  });
  service.replies = {
    'GET /staff/attendance': { body: { label: 'March 2026' } },
    'GET /staff/batches': { body: { batches: [] } },
    'POST /staff/attendance/check-in': { body: { message: 'Checked in at 09:02 AM.' } },
  };
});

const checkIns = () => service.requests('POST', '/staff/attendance/check-in').length;

describe('StaffShell', () => {
  it("starts every tab's reads at once, checks in once per opening, and reopens on the last tab", async () => {
    const first = await render(shell());
    await waitFor(() => expect(checkIns()).toBe(1));
    await waitFor(() => expect(service.requests('GET', '/staff/dashboard').length).toBeGreaterThan(0));
    await waitFor(() => expect(service.requests('GET', '/staff/attendance').length).toBeGreaterThan(0));
    await waitFor(() => expect(service.requests('GET', '/staff/batches')).toHaveLength(1));
    await waitFor(() => expect(service.requests('GET', '/staff/work/month')).toHaveLength(1));
    // Later reads are compared with this count, since the wait above accepts one read or more.
    const attendanceReads = service.requests('GET', '/staff/attendance').length;

    // The bar takes touches only once it has been measured.
    await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'Batches' }));
    // Tab indexes start at 0, so Batches, the fourth tab, is 3.
    expect(staffTabProvider.read(container()).getState().index).toBe(3);
    expect(await screen.findByText('No batches')).toBeTruthy();
    // The tab shows the answer already read, without asking again.
    expect(service.requests('GET', '/staff/batches')).toHaveLength(1);
    expect(service.requests('GET', '/staff/attendance')).toHaveLength(attendanceReads);
    // A rerender keeps the mounted shell and its started flag, so the count stays at 1. The second
    // render below mounts a new shell with a fresh flag, which brings it to 2.
    await first.rerender(shell());
    await first.unmount();
    expect(checkIns()).toBe(1);

    await render(shell());
    await waitFor(() => expect(checkIns()).toBe(2));
    expect(screen.getByRole('tab', { name: 'Batches' })).toBeSelected();
  });
});
