/*
 * Draws the staff salary screen for its path, with no parameters.
 */
import '@/widgets/routeIcons/staff-salary.generated';
import { StaffSalaryScreen } from '@/screens/staff/salary/StaffSalaryScreen';

export default function StaffSalaryRoute() {
  return <StaffSalaryScreen />;
}
