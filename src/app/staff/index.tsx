import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function StaffRoute() {
  return <PlaceholderScreen title="Staff" logout />;
}
