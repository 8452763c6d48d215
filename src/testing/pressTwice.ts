import { act } from '@testing-library/react-native';
// The lookup fireEvent itself makes, so that two presses find the handler it would call.
import { findEventHandler } from '@testing-library/react-native/dist/events/propagation';

/**
 * Two presses in one tick, as two quick taps land before the screen has drawn its busy look:
 * the handler that `fireEvent.press` would call runs twice in one act.
 */
export async function pressTwiceAtOnce(element: Parameters<typeof findEventHandler>[0]): Promise<void> {
  const { handler } = findEventHandler(element, 'press', { bubbles: true });
  if (!handler) throw new Error('Nothing to press here.');
  const event = { nativeEvent: {}, persist() {}, preventDefault() {}, stopPropagation() {} };
  await act(async () => {
    handler(event);
    handler(event);
  });
}
