/*
 * Pulls the rendered salary screen to refresh against a fake service, and checks that the spinner
 * and the old total both stay up until the delayed second answer replaces them.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StaffSalaryScreen } from '@/screens/staff/salary/StaffSalaryScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { renderWithProviders } from '@/testing/renderWithProviders';

jest.mock('expo-router', () => ({ useRouter: () => ({ back() {}, canGoBack: () => true, replace() {} }) }));

const { service, container } = setUpFakeService();
const money = (display: string) => ({ paise: 100, display });

describe('StaffSalaryScreen', () => {
  it('shows the pull-to-refresh spinner until the new answer is in', async () => {
    service.replies = { 'GET /staff/salary': { body: { monthly: money('₹28,000'), paid_total: money('₹56,000') } } };
    await renderWithProviders(container(), <StaffSalaryScreen />);
    expect(await screen.findByText('₹56,000')).toBeTruthy();
    // Only the paid total changes, so finding ₹84,000 proves the second answer was drawn. The 300
    // ms delay leaves room to look at the state in between.
    service.replies = { 'GET /staff/salary': { body: { monthly: money('₹28,000'), paid_total: money('₹84,000') }, delayMs: 300 } };
    // Looked up afresh at each use, since a kept refreshControl would go on showing the refreshing
    // value of an older render.
    const pull = () => screen.getByTestId('staff-salary-list').props.refreshControl;
    // The pull starts; its answer is held back, so the spinner shows meanwhile.
    await act(async () => {
      void pull().props.onRefresh();
    });
    expect(pull().props.refreshing).toBe(true);
    expect(screen.getByText('₹56,000')).toBeTruthy();
    expect(await screen.findByText('₹84,000')).toBeTruthy();
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
  });
});
