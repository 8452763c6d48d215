/*
 * Checks how a status and the can-ask-again flag combine into one permission.
 */
import { PermissionStatus } from 'expo-location';
import { permissionOf } from '@/core/platform/location';

describe('permissionOf', () => {
  // The flag decides between the two DENIED rows: false turns denied into deniedForever.
  it.each([
    [PermissionStatus.GRANTED, true, 'whileInUse'],
    [PermissionStatus.UNDETERMINED, true, 'denied'],
    [PermissionStatus.DENIED, true, 'denied'],
    [PermissionStatus.DENIED, false, 'deniedForever'],
  ])('%s (can ask again: %s) is %s', (status, canAskAgain, permission) => {
    expect(permissionOf({ status, canAskAgain })).toBe(permission);
  });
});
