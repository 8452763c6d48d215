/*
 * Drives reminder taps through a real router, with the phone's notifications and the service
 * replaced by fakes. Each test builds a container, renders the routes under the two hooks being
 * tried, sends a tap and reads the text on the page. That text holds both the address and the
 * selected tab, so one lookup shows where the tap led and whether it chose a tab. The container is
 * shared through a module variable, which has to be set before the layout renders.
 */
import { Slot, usePathname, useRouter } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useStore } from 'zustand';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { useRedirect } from '@/routing/useRedirect';
import { useReminderTaps } from '@/routing/useReminderTaps';
import { reminderId, type ReminderKind } from '@/models/reminders';
import { AppRole, authProvider, roleHome, useAuth } from '@/providers/auth';
import { useContainer, type Container } from '@/providers/container';
import { remindersProvider } from '@/providers/reminders';
import { staffTabProvider } from '@/providers/staffData';
import { homeTabProvider } from '@/providers/studentData';
import { FakePhone } from '@/testing/fakeExpoNotifications';
import { FakeService } from '@/testing/fakeService';
import { TestProviders } from '@/testing/renderWithProviders';
import { testContainer } from '@/testing/testContainer';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and lets its factory
 * refer only to outer variables named this way.
 */
const mockPhone = new FakePhone();
jest.mock('expo-notifications', () => mockPhone.module());

const api = new FakeService();
beforeAll(() => api.start());
afterAll(() => api.stop());
/**
 * Set by `open`, then read by Layout and by the clean-up after each test, so every test has to
 * call `open`.
 */
let container: Container;
beforeEach(() => {
  mockPhone.reset();
  api.reset({
    'POST /student/login': { body: { token: 't1', student: { uuid: 's1', name: 'Asha Verma' } } },
    'POST /staff/login': { body: { token: 't2', staff: { uuid: 'f1', name: 'Rhea Kapoor' } } },
    'GET /student/me': { body: { student: { uuid: 's1', name: 'Asha Verma' } } },
  });
});
afterEach(() => {
  remindersProvider.read(container).stop();
  container.queryClient.clear();
});

function Layout() {
  return (
    <TestProviders container={container}>
      <Root />
    </TestProviders>
  );
}

/**
 * The hooks sit above the Slot, so they stay mounted while pages change. A tap held in
 * useReminderTaps' ref therefore survives the move from the splash to the home.
 */
function Root() {
  useRedirect();
  useReminderTaps();
  return <Slot />;
}

/**
 * Serves every route but the splash. "-" stands for pages without tabs, so "/login tab -" cannot
 * be mistaken for a selected index.
 */
function Page() {
  const pathname = usePathname();
  const c = useContainer();
  const homeTab = useStore(homeTabProvider.read(c), (s) => s.index);
  const staffTab = useStore(staffTabProvider.read(c), (s) => s.index);
  const tab = pathname === '/home' ? homeTab : pathname === '/staff' ? staffTab : '-';
  return <Text>{`${pathname} tab ${tab}`}</Text>;
}

/** Stands in for the splash: leaves for the role's home once the session is known. */
function Splash() {
  const router = useRouter();
  const status = useAuth((s) => s.status);
  const role = useAuth((s) => s.role);
  useEffect(() => {
    if (status === 'authenticated') router.replace(roleHome(role));
    else if (status === 'unauthenticated') router.replace('/login');
  }, [status, role, router]);
  return <Text>splash</Text>;
}

async function open(initialUrl: string, signIn?: AppRole, stored?: Record<string, string>) {
  // With `stored`, the container starts from a saved session that still has to be read, so the
  // status is first unknown. Without it, `signIn` logs in before rendering and the first page
  // already has its session.
  container = testContainer(api.apiBase, stored ? { preferences: memoryKeyValueStore(stored), secrets: memoryKeyValueStore({ auth_token: 't1' }) } : {});
  if (signIn) await authProvider.read(container).login('someone', 'demo1234', signIn);
  await renderRouter({ _layout: Layout, splash: Splash, login: Page, home: Page, courses: Page, 'staff/index': Page }, { initialUrl });
}

/**
 * Runs inside act because the tap sets React state in the hook.
 */
const tap = (kind: ReminderKind, owner = 'someone') => act(() => mockPhone.tap(mockPhone.response(reminderId(kind, owner, 'key'))));

describe('a tap on a reminder', () => {
  // In the last row the target is "/staff", for which redirect gives a student "/home". No tab is
  // selected, so the index stays 0, and the navigation that follows is turned back to "/home".
  it.each<[string, AppRole, string, ReminderKind, string]>([
    ['a fee reminder opens the Fees tab', AppRole.student, '/courses', 'fees', '/home tab 1'],
    ['an exam reminder opens the Exam tab', AppRole.student, '/home', 'exams', '/home tab 2'],
    ['a check-out reminder opens Attendance', AppRole.staff, '/staff', 'checkOut', '/staff tab 1'],
    ['a work report reminder opens Work', AppRole.staff, '/staff', 'workReport', '/staff tab 2'],
    ["someone else's reminder: the redirect rule keeps a student in the student area", AppRole.student, '/courses', 'checkOut', '/home tab 0'],
  ])('%s', async (_, role, from, kind, shown) => {
    await open(from, role);
    await screen.findByText(new RegExp(`^${from} `));
    await tap(kind);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('signed out: the redirect rule keeps it at sign-in', async () => {
    await open('/login');
    await screen.findByText('/login tab -');
    await tap('fees');
    await waitFor(() => expect(homeTabProvider.read(container).getState().index).toBe(0));
    expect(screen.getByText('/login tab -')).toBeOnTheScreen();
  });

  it('the tap that opened the app waits for the session, then opens its page', async () => {
    // Has to be set before rendering, so that it is there when the hook subscribes on mount. The
    // tap is then held until the status is known and the splash has been left; by that time the
    // address is already "/home", so only the tab changes.
    mockPhone.lastResponse = mockPhone.response(reminderId('fees', 'student-s1', 'key'));
    await open('/splash', undefined, { auth_role: 'student', student_json: JSON.stringify({ uuid: 's1', name: 'Asha Verma' }) });
    expect(await screen.findByText('/home tab 1')).toBeOnTheScreen();
  });
});
