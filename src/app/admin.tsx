import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function AdminRoute() {
  return <PlaceholderScreen title="CRM" logout />;
}
