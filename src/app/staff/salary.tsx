/*
 * Shows StaffSalaryScreen at /staff/salary, importing its icon module for its effects.
 */
import '@/widgets/routeIcons/staff-salary.generated';
import { StaffSalaryScreen } from '@/screens/staff/StaffSalaryScreen';

export default function StaffSalaryRoute() {
  return <StaffSalaryScreen />;
}
