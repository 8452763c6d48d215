/*
 * Draws the attendance screen for its path, with no parameters.
 */
import '@/widgets/routeIcons/attendance.generated';
import { AttendanceScreen } from '@/screens/attendance/AttendanceScreen';

export default function AttendanceRoute() {
  return <AttendanceScreen />;
}
