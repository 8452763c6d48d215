/*
 * Draws the messages screen for its path, with no parameters.
 */
import '@/widgets/routeIcons/messages.generated';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';

export default function MessagesRoute() {
  return <MessagesScreen />;
}
