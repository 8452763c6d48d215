import type { LocationPermission, LocationService, Position } from './location';

export type { LocationPermission, LocationService, Position } from './location';

function fix(timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      // A fresh fix every time: a cached one could be from before the phone moved.
      maximumAge: 0,
      timeout: timeoutMs,
    }),
  );
}

async function permissionState(): Promise<PermissionState | null> {
  if (!navigator.permissions?.query) return null;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

/** The browser's geolocation; "prompt" counts as not yet granted, so asking shows the browser's prompt. */
export function createLocationService(): LocationService {
  return {
    isServiceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    async checkPermission(): Promise<LocationPermission> {
      const state = await permissionState();
      if (state === 'granted') return 'whileInUse';
      if (state === null) return 'unableToDetermine';
      return 'denied';
    },
    async requestPermission(): Promise<LocationPermission> {
      // Browsers ask when a position is first wanted; the answer to that is the new state.
      try {
        await fix(20_000);
        return 'whileInUse';
      } catch (error) {
        const code = (error as GeolocationPositionError | undefined)?.code;
        return code === 1 ? 'denied' : 'unableToDetermine';
      }
    },
    async currentPosition(timeoutMs: number): Promise<Position> {
      const { coords } = await fix(timeoutMs);
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    },
  };
}
