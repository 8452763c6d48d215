/*
 * Shows HomeShell at /home, importing its icon module for its effects.
 */
import '@/widgets/routeIcons/home.generated';
import { HomeShell } from '@/screens/HomeShell';

export default function HomeRoute() {
  return <HomeShell />;
}
