/*
 * Shows MessagesScreen at /messages, importing its icon module for its effects.
 */
import '@/widgets/routeIcons/messages.generated';
import { MessagesScreen } from '@/screens/MessagesScreen';

export default function MessagesRoute() {
  return <MessagesScreen />;
}
