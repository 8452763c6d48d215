/*
 * Draws the profile screen for its path, with no parameters.
 */
import '@/widgets/routeIcons/profile.generated';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
