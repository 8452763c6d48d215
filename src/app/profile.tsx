import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function ProfileRoute() {
  return <PlaceholderScreen title="Profile" back />;
}
