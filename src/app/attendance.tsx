import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function AttendanceRoute() {
  return <PlaceholderScreen title="Attendance" back />;
}
