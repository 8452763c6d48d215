import * as Location from 'expo-location';

/** The app's location permission, in the terms the check-in rules use. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
}

/** The phone's location services. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the phone's own prompt and gives the state it leaves. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at high accuracy; fails after `timeoutMs` where the platform can say so. */
  currentPosition(timeoutMs: number): Promise<Position>;
}

/** The phone's answer in the check-in rules' terms: a refusal the phone will not ask about again is for ever. */
export function permissionOf(answer: Pick<Location.LocationPermissionResponse, 'status' | 'canAskAgain'>): LocationPermission {
  if (answer.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  if (answer.status === Location.PermissionStatus.DENIED && !answer.canAskAgain) return 'deniedForever';
  if (answer.status === Location.PermissionStatus.DENIED || answer.status === Location.PermissionStatus.UNDETERMINED) {
    return 'denied';
  }
  return 'unableToDetermine';
}

export function createLocationService(): LocationService {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
    async currentPosition() {
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? Number.NaN };
    },
  };
}
