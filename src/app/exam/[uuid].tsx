import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function ExamRoute() {
  return <PlaceholderScreen title="Exam" back />;
}
