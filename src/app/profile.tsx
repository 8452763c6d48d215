/*
 * Shows ProfileScreen at /profile, importing its icon module for its effects.
 */
import '@/widgets/routeIcons/profile.generated';
import { ProfileScreen } from '@/screens/ProfileScreen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
