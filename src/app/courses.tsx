/*
 * Draws the courses screen for its path, with no parameters.
 */
import '@/widgets/routeIcons/courses.generated';
import { CoursesScreen } from '@/screens/courses/CoursesScreen';

export default function CoursesRoute() {
  return <CoursesScreen />;
}
