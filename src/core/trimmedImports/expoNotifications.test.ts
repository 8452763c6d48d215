import * as ExpoNotifications from 'expo-notifications';
import { FakePhone } from '@/testing/fakeExpoNotifications';
import * as parts from './expoNotifications';

// The package's index opens native modules the test environment has no stand-ins for.
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual<object>('expo-modules-core'),
  requireNativeModule: () => ({ addListener: () => ({ remove: () => undefined }), removeListeners: () => undefined }),
}));

// A phone build takes these parts in the package's place: a name missing or drawn from the wrong
// module would break reminders on a phone alone.
describe('the parts of expo-notifications a phone build carries', () => {
  const used = Object.keys(new FakePhone().module());

  it.each(used)('%s is the package’s own', (name) => {
    const part = (parts as Record<string, unknown>)[name];
    expect(part).toBeDefined();
    expect(part).toBe((ExpoNotifications as Record<string, unknown>)[name]);
  });

  it('are all the notifier reaches for', () => {
    expect(Object.keys(parts).sort()).toEqual([...used].sort());
  });
});
