/*
 * Draws the jobs screen for its path, with no parameters.
 */
import '@/widgets/routeIcons/jobs.generated';
import { JobsScreen } from '@/screens/jobs/JobsScreen';

export default function JobsRoute() {
  return <JobsScreen />;
}
