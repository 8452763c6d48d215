import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function MessagesRoute() {
  return <PlaceholderScreen title="Messages" back />;
}
