/*
 * Draws the home shell for the home path, passing it nothing.
 */
import '@/widgets/routeIcons/home.generated';
import { HomeShell } from '@/screens/home/HomeShell';

export default function HomeRoute() {
  return <HomeShell />;
}
