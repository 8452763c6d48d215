/*
 * Shows StaffShell at /staff, importing its icon module for its effects.
 */
import '@/widgets/routeIcons/staff-index.generated';
import { StaffShell } from '@/screens/staff/StaffShell';

export default function StaffRoute() {
  return <StaffShell />;
}
