/*
 * Pins down which failures speak in their own words and which are replaced. The first table holds
 * errors whose message must come through unchanged; the second holds values whose own text must
 * never reach a person. Both try each row with no option, with a screen's text and with null.
 */
import { ApiException, connectMessage } from '@/core/api/apiClient';
import { failureText } from '@/core/api/failureText';
import { DeviceFailure } from '@/core/platform/deviceFailure';
import { KeptAnswerFailure } from '@/core/storage/keptReads';

/**
 * Written out rather than imported, so that a changed wording in apiClient shows up here.
 */
const genericMessage = 'Something went wrong. Please try again.';

describe('failureText', () => {
  const refusal = new ApiException('Pay the registration fee first.', { status: 422 });
  const fieldRefusal = new ApiException('Please fill "What did you teach?".', { status: 422, errors: { a: ['Required.'] } });
  const unreachable = new ApiException(connectMessage);
  const noPosition = new DeviceFailure('Location permission was not granted.');
  // An answer the records could not read: a fault of the app, whose own words are never shown.
  const unreadable = new TypeError("Cannot read properties of undefined (reading 'uuid')");

  // failureText looks only at the class of the error, so the kept-answer row holds only while
  // KeptAnswerFailure extends ApiException or DeviceFailure.
  it.each<[string, unknown, string]>([
    ['a refusal', refusal, 'Pay the registration fee first.'],
    ['a refusal with field errors', fieldRefusal, 'Please fill "What did you teach?".'],
    ['a failed connection', unreachable, connectMessage],
    ['a kept answer under a failed connection', new KeptAnswerFailure(unreachable, {}, new Date(0)), connectMessage],
    ["the phone's own failure", noPosition, 'Location permission was not granted.'],
  ])('%s says its own message, whatever the screen would say otherwise', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
    expect(failureText(error, { otherwise: 'The paper could not be sent.' })).toBe(text);
    expect(failureText(error, { otherwise: null })).toBe(text);
  });

  it.each<[string, unknown]>([
    ['an unreadable answer', unreadable],
    ['a thrown string', 'boom'],
    ['an Error that is neither a refusal nor the phone’s', new Error('Network request failed')],
    ['nothing at all', undefined],
  ])("%s gets the general message, the screen's text, or nothing", (_case, error) => {
    expect(failureText(error)).toBe(genericMessage);
    expect(failureText(error, { otherwise: 'The paper could not be sent.' })).toBe('The paper could not be sent.');
    // A null is not replaced by the default parameter, so `null ?? undefined` yields undefined.
    expect(failureText(error, { otherwise: null })).toBeUndefined();
  });
});
