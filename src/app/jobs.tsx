import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function JobsRoute() {
  return <PlaceholderScreen title="Jobs" back />;
}
