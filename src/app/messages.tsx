import { MessagesScreen } from '@/screens/MessagesScreen';

export default function MessagesRoute() {
  return <MessagesScreen />;
}
