/*
 * Hands the uuid in the path to the exam screen, or '' when the router gives no single text.
 */
import '@/widgets/routeIcons/exam-uuid.generated';
import { useLocalSearchParams } from 'expo-router';
import { ExamTakeScreen } from '@/screens/examTake/ExamTakeScreen';

export default function ExamRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <ExamTakeScreen uuid={typeof uuid === 'string' ? uuid : ''} />;
}
