/*
 * Shows AttendanceScreen at /attendance, importing its icon module for its effects.
 */
import '@/widgets/routeIcons/attendance.generated';
import { AttendanceScreen } from '@/screens/AttendanceScreen';

export default function AttendanceRoute() {
  return <AttendanceScreen />;
}
