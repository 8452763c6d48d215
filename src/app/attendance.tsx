import { AttendanceScreen } from '@/screens/AttendanceScreen';

export default function AttendanceRoute() {
  return <AttendanceScreen />;
}
