/*
 * Shows JobsScreen at /jobs, importing its icon module for its effects.
 */
import '@/widgets/routeIcons/jobs.generated';
import { JobsScreen } from '@/screens/JobsScreen';

export default function JobsRoute() {
  return <JobsScreen />;
}
