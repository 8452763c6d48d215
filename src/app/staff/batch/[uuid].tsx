import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function StaffBatchRoute() {
  return <PlaceholderScreen title="Register" back />;
}
