/*
 * Shows AdminShell at /admin; the icon module is imported for its effects.
 */
import '@/widgets/routeIcons/admin.generated';
import { AdminShell } from '@/screens/AdminShell';

export default function AdminRoute() {
  return <AdminShell />;
}
