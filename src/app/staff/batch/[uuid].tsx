/*
 * Hands the batch uuid in the path to the staff register screen, or '' when the router gives no
 * single text.
 */
import '@/widgets/routeIcons/staff-batch-uuid.generated';
import { useLocalSearchParams } from 'expo-router';
import { StaffRegisterScreen } from '@/screens/staff/register/StaffRegisterScreen';

export default function StaffBatchRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <StaffRegisterScreen uuid={typeof uuid === 'string' ? uuid : ''} />;
}
