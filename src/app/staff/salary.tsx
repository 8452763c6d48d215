import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function StaffSalaryRoute() {
  return <PlaceholderScreen title="Salary" back />;
}
