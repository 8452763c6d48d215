/*
 * Renders the salary screen against a fake service and checks a pull to refresh from start to end.
 * The first answer is shown, then a delayed second one is prepared and the pull is started by
 * calling the list's refresh handler directly. The spinner must be on while that answer is held
 * back, and off once it is in.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ContainerProvider } from '@/providers/container';
import { StaffSalaryScreen } from '@/screens/staff/StaffSalaryScreen';
import { setUpFakeService } from '@/testing/fakeService';

jest.mock('expo-router', () => ({ useRouter: () => ({ back() {}, canGoBack: () => true, replace() {} }) }));

const { service, container } = setUpFakeService();
/**
 * SafeAreaProvider holds back its children until it has measurements, and no native side supplies
 * them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The paise are the same for each amount, because the test tells the answers apart by their
 * display text.
 */
const money = (display: string) => ({ paise: 100, display });

describe('StaffSalaryScreen', () => {
  it('shows the pull-to-refresh spinner until the new answer is in', async () => {
    service.replies = { 'GET /staff/salary': { body: { monthly: money('₹28,000'), paid_total: money('₹56,000') } } };
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ContainerProvider container={container()}>
          <PaperProvider>
            <StaffSalaryScreen />
          </PaperProvider>
        </ContainerProvider>
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('₹56,000')).toBeTruthy();
    // Replaced only after the first total is on screen, so ₹84,000 can come from nothing but the
    // refresh.
    service.replies = { 'GET /staff/salary': { body: { monthly: money('₹28,000'), paid_total: money('₹84,000') }, delayMs: 300 } };
    // A function, because each render makes a new refreshControl; a stored one would keep the old
    // refreshing value.
    const pull = () => screen.getByTestId('staff-salary-list').props.refreshControl;
    // The pull starts; its answer is held back, so the spinner shows meanwhile.
    await act(async () => {
      // Not awaited, so act ends while the answer is still 300 ms away and the spinner can be
      // seen.
      void pull().props.onRefresh();
    });
    expect(pull().props.refreshing).toBe(true);
    // The old total must stay readable during the refresh.
    expect(screen.getByText('₹56,000')).toBeTruthy();
    expect(await screen.findByText('₹84,000')).toBeTruthy();
    // The spinner may stop a little after the new total appears, hence the wait.
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
  });
});
