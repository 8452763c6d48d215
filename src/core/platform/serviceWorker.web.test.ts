/*
 * Checks the registration decision on plain values, with no page or worker involved.
 */
import { wantsServiceWorker } from './serviceWorker.web';

describe('wantsServiceWorker', () => {
  // Each refused row differs from an accepted one in a single value.
  it.each([
    [true, 'https:', true, true],
    [true, 'http:', true, true],
    [false, 'https:', true, false],
    [true, 'file:', true, false],
    [true, 'https:', false, false],
  ])('production %p over %s with workers %p: %p', (production, protocol, supported, wanted) => {
    expect(wantsServiceWorker({ production, protocol, supported })).toBe(wanted);
  });
});
