import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function CoursesRoute() {
  return <PlaceholderScreen title="Courses" back />;
}
