/*
 * Pins which words a person sees for a caught value: an ApiException speaks for itself, while any
 * other value yields the caller's fallback, undefined or a rethrow, depending on the helper.
 */
import { ApiException, errorText, quietRefusalText, refusalText } from '@/core/api/apiException';

/**
 * Spelled out instead of imported, so the expectation does not follow a change to the exported
 * constant.
 */
const genericMessage = 'Something went wrong. Please try again.';

describe('the text shown for a failure', () => {
  const refusal = new ApiException('Pay the registration fee first.', { status: 422 });
  // An answer the records could not read: a fault of the app, whose own words are never shown.
  const unreadable = new TypeError("Cannot read properties of undefined (reading 'uuid')");

  // Columns: case title, caught value, errorText's result given a fallback, quietRefusalText's
  // result.
  it.each<[string, unknown, string, string | undefined]>([
    ['a refusal is shown in its own words', refusal, 'Pay the registration fee first.', 'Pay the registration fee first.'],
    ["an unreadable answer gets the screen's text, or nothing", unreadable, 'The paper could not be sent.', undefined],
    ['a thrown string likewise', 'boom', 'The paper could not be sent.', undefined],
  ])('%s', (_case, error, shown, quiet) => {
    expect(errorText(error, 'The paper could not be sent.')).toBe(shown);
    expect(quietRefusalText(error)).toBe(quiet);
  });

  it('falls back to the general message, and passes anything but a refusal on up', () => {
    expect(errorText(unreadable)).toBe(genericMessage);
    expect(refusalText(refusal)).toBe('Pay the registration fee first.');
    // The arrow function lets expect catch the throw; a direct call would fail the test first.
    expect(() => refusalText(unreadable)).toThrow(unreadable);
  });
});
