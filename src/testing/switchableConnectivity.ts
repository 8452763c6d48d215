import { act } from '@testing-library/react-native';
import type { Connectivity } from '@/core/platform/connectivity';

/** A platform whose connection the test switches; it starts online. */
export function switchable(): Connectivity & { set(online: boolean): Promise<void> } {
  let listener: ((online: boolean) => void) | null = null;
  return {
    watch(l) {
      listener = l;
      l(true);
      return () => (listener = null);
    },
    async set(online) {
      await act(async () => listener?.(online));
    },
  };
}
