import { HomeShell } from '@/screens/HomeShell';

export default function HomeRoute() {
  return <HomeShell />;
}
