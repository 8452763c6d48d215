import { useEffect } from 'react';
import { useAuth } from '@/providers/auth';
import { prefetchArea } from './prefetch';

/** Once someone is signed in, the screens of their role are fetched in the background. */
export function usePrefetchArea(): void {
  const signedIn = useAuth((s) => (s.status === 'authenticated' ? s.role : null));
  useEffect(() => {
    if (signedIn) prefetchArea(signedIn);
  }, [signedIn]);
}
