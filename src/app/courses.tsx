/*
 * Shows CoursesScreen at /courses, importing its icon module for its effects.
 */
import '@/widgets/routeIcons/courses.generated';
import { CoursesScreen } from '@/screens/CoursesScreen';

export default function CoursesRoute() {
  return <CoursesScreen />;
}
