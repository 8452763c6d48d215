import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** Whether the phone has a way to the internet, as the platform reports it. */
export interface Connectivity {
  /** Tells the listener now (as soon as known) and on every change; gives the way to stop. */
  watch(listener: (online: boolean) => void): () => void;
}

// An unknown reachability counts as online: only a connection known to be gone is reported.
const isOnline = (state: NetworkState) => state.isConnected !== false && state.isInternetReachable !== false;

export const connectivity: Connectivity = {
  watch(listener) {
    let live = true;
    let changed = false;
    const subscription = addNetworkStateListener((state) => {
      changed = true;
      if (live) listener(isOnline(state));
    });
    getNetworkStateAsync().then(
      // A change reported meanwhile is newer than this first reading.
      (state) => live && !changed && listener(isOnline(state)),
      () => undefined,
    );
    return () => {
      live = false;
      subscription.remove();
    };
  },
};
