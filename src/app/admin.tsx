/*
 * Draws the admin shell for the admin path, passing it nothing.
 */
import '@/widgets/routeIcons/admin.generated';
import { AdminShell } from '@/screens/admin/AdminShell';

export default function AdminRoute() {
  return <AdminShell />;
}
