import { fireEvent, screen } from 'expo-router/testing-library';
import { AttendanceScreen, attendanceTitle, dayStatusLook } from '@/screens/attendance/AttendanceScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';

const { service, container } = setUpFakeService();

async function showAttendance(answer: object) {
  service.reset({ 'GET /student/attendance': { body: answer } });
  await renderStudentScreen(container(), AttendanceScreen);
  expect(screen.getByText('Attendance')).toBeOnTheScreen();
}

describe('attendanceTitle', () => {
  it.each([
    [82.5, '82.5% attendance'],
    [90, '90.0% attendance'],
    [74.96, '75.0% attendance'],
    [undefined, 'Attendance'],
  ])('%s gives %j', (percent, title) => {
    expect(attendanceTitle(percent)).toBe(title);
  });
});

describe('dayStatusLook', () => {
  it.each([
    ['present', 0xff059669, 'Present'],
    ['absent', 0xffdc2626, 'Absent'],
    ['leave', 0xffd97706, 'Leave'],
    ['Present', 0xff9ca3af, 'Present'],
    ['holiday', 0xff9ca3af, 'holiday'],
    ['', 0xff9ca3af, ''],
  ])('%j is drawn in %s as %j', (status, color, text) => {
    expect(dayStatusLook(status)).toEqual({ color, text });
  });
});

describe('AttendanceScreen', () => {
  it('before attendance has started shows only the empty state, even with days', async () => {
    await showAttendance({ taken: 0, recent: [{ date: '2026-03-02', status: 'present' }] });
    expect(await screen.findByText('Attendance has not started yet')).toBeOnTheScreen();
    expect(screen.getByText('Your institute has not started taking attendance yet. It will appear here as soon as they do.')).toBeOnTheScreen();
    expect(screen.queryByText('Day by day')).toBeNull();
    expect(screen.queryByText('Present')).toBeNull();
  });

  it('says a single day in the singular', async () => {
    await showAttendance({ taken: 1, present: 1, percent: 100, recent: [{ date: '2026-03-02', status: 'present' }] });
    expect(await screen.findByText('1 day of attendance recorded. Leave counts as neither present nor absent.')).toBeOnTheScreen();
  });

  it('shows the counts, the percentage with one decimal and every day as sent', async () => {
    await showAttendance({
      taken: 5,
      present: 3,
      absent: 1,
      leave: 1,
      percent: 74.96,
      recent: [
        { date: '2026-03-02', status: 'present', note: 'Late by 10 minutes' },
        { date: '2026-13-01', status: 'holiday' },
      ],
    });
    expect(await screen.findByText('75.0% attendance')).toBeOnTheScreen();
    expect(screen.getByText('5 days of attendance recorded. Leave counts as neither present nor absent.')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('Day by day')).toBeOnTheScreen();
    expect(screen.getByText('Late by 10 minutes')).toBeOnTheScreen();
    expect(screen.getByText('2026-13-01')).toBeOnTheScreen();
    // A pill's grey, darkened just enough to read on its tint.
    expect(screen.getByText('holiday')).toHaveStyle({ color: '#656a72' });
  });

  it('without a percentage is titled "Attendance" and its Retry fetches again after a failure', async () => {
    service.reset({ 'GET /student/attendance': { status: 500, body: { message: 'Server is resting.' } } });
    await renderStudentScreen(container(), AttendanceScreen);
    expect(await screen.findByText('Server is resting.')).toBeOnTheScreen();
    service.replies['GET /student/attendance'] = { body: { taken: 2, present: 2 } };
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Day by day')).toBeOnTheScreen();
    expect(screen.getAllByText('Attendance')).toHaveLength(2);
  });
});
