/*
 * Tests the tab shell with its real tabs against a fake service, mainly for two promises: each
 * tab's data is fetched once however often tabs are switched, and the chosen tab is remembered
 * outside the shell. `openHome` has to come first, since it renders the shell and makes the bar
 * ready for presses.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { homeTabProvider } from '@/providers/studentData';
import { setUpFakeService } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';
import { HomeShell } from '@/screens/home/HomeShell';

const { service, container } = setUpFakeService();

beforeEach(() => {
  service.reset({
    'GET /student/dashboard': { body: { student: { name: 'Asha Verma' } } },
    'GET /student/fees': { body: { online_payment_enabled: true } },
    'GET /institute/app-version': { body: { update_available: false } },
    'GET /student/exams': { body: { exams: [] } },
  });
});

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * The test renderer does no layout, so the measurement is sent by hand. The last wait shows that
 * the fees are requested while Home is still the open tab.
 */
async function openHome() {
  await renderStudentScreen(container(), HomeShell);
  await screen.findByText('Asha Verma');
  // The bar takes touches only once it has been measured.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  await waitFor(() => expect(service.requests('GET', '/student/fees')).toHaveLength(1));
}

describe('HomeShell', () => {
  it('opens on Home, builds the other tabs hidden once idle, and starts loading the data of every tab once', async () => {
    await openHome();
    expect(tab('Home')).toBeSelected();
    for (const name of ['Fees', 'Exam', 'More']) expect(tab(name)).not.toBeSelected();
    expect(screen.getByText('Asha Verma')).toBeVisible();
    // Built ahead of its first tap, so that the tap only shows it; hidden until then.
    const more = await screen.findByText('Learning', { includeHiddenElements: true });
    expect(more).not.toBeVisible();
    await waitFor(() => expect(service.requests('GET', '/institute/app-version')).toHaveLength(1));
    await waitFor(() => expect(service.requests('GET', '/student/exams')).toHaveLength(1));
    expect(service.requests('GET', '/student/dashboard')).toHaveLength(1);
  });

  it('switching tabs shows the chosen one and fetches nothing again', async () => {
    await openHome();
    await fireEvent.press(tab('Fees'));
    expect(tab('Fees')).toBeSelected();
    expect(screen.getByText('Asha Verma', { includeHiddenElements: true })).not.toBeVisible();
    await fireEvent.press(tab('More'));
    expect(screen.getByText('Learning')).toBeVisible();
    await fireEvent.press(tab('Fees'));
    // A second press on the tab already open must neither move the selection nor load anything
    // again.
    await fireEvent.press(tab('Fees'));
    expect(homeTabProvider.read(container()).getState().index).toBe(1);
    await fireEvent.press(tab('Exam'));
    expect(tab('Exam')).toBeSelected();
    expect(homeTabProvider.read(container()).getState().index).toBe(2);
    // Checked after all the switching, so a fetch repeated by any earlier press would raise a
    // count to two.
    for (const path of ['/student/fees', '/student/dashboard', '/student/exams', '/institute/app-version']) {
      expect(service.requests('GET', path)).toHaveLength(1);
    }
  });

  // The index lives in a provider of the container. The second render uses the same container, so
  // it opens on index 3, More, and not on Home.
  it('goToTab selects a tab from outside the bar, and the choice outlives the shell', async () => {
    await openHome();
    await act(() => HomeShell.goToTab(container(), 3));
    expect(tab('More')).toBeSelected();
    await screen.unmount();
    await renderStudentScreen(container(), HomeShell);
    expect(await screen.findByText('Learning')).toBeVisible();
    expect(tab('More')).toBeSelected();
  });
});
