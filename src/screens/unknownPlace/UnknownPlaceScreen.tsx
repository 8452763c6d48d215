import { Redirect } from 'expo-router';
import type { ReactElement } from 'react';
import { useAuth } from '@/providers/auth';
import { unknownPlaceTarget } from '@/routing/redirect';

/**
 * An address no route answers, and the router's own route listing: never the framework's page,
 * but wherever the session belongs.
 */
export function UnknownPlaceScreen(): ReactElement {
  const status = useAuth((s) => s.status);
  const role = useAuth((s) => s.role);
  return <Redirect href={unknownPlaceTarget({ status, role })} />;
}
