import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { connectivity, type Connectivity } from '@/core/platform/connectivity';
import { useContainer, type Container } from '@/providers/container';

export interface OnlineState {
  readonly online: boolean;
}

const stores = new WeakMap<Container, StoreApi<OnlineState>>();

/**
 * Whether the phone is online, for the offline banner; it follows the platform from the first
 * read for the rest of the run, and a return to online reads again whatever a screen shows as failed.
 * Tests hand in their own source before that.
 */
export const onlineProvider = {
  read(container: Container, source: Connectivity = connectivity): StoreApi<OnlineState> {
    let store = stores.get(container);
    if (!store) {
      const created = createStore<OnlineState>()(() => ({ online: true }));
      source.watch((online) => {
        const was = created.getState().online;
        if (was === online) return;
        created.setState({ online });
        // What failed while offline loads again by itself once the connection is back; the rest stays.
        if (online) {
          void container.queryClient.refetchQueries({ type: 'active', predicate: (query) => query.state.status === 'error' });
        }
      });
      stores.set(container, created);
      store = created;
    }
    return store;
  },
};

export function useOnline(): boolean {
  return useStore(onlineProvider.read(useContainer()), (s) => s.online);
}
