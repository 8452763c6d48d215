import { StaffSalaryScreen } from '@/screens/staff/StaffSalaryScreen';

export default function StaffSalaryRoute() {
  return <StaffSalaryScreen />;
}
