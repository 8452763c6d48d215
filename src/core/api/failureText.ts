import { ApiException, genericMessage } from '@/core/api/apiClient';
import { DeviceFailure } from '@/core/platform/deviceFailure';

export interface FailureTextOptions {
  /**
   * What any other failure says (an answer the records could not read, a fault of the app),
   * whose own words are never shown: a screen's own text, or null to say nothing.
   */
  otherwise?: string | null;
}

/**
 * What a person reads of a failure. The service's refusal (with or without field errors), an
 * ended session, a connection or answer that failed on the way, and a phone that could not give
 * a position or a camera all say their own message; anything else says `otherwise`, the general
 * message unless given.
 */
export function failureText(error: unknown, options?: FailureTextOptions & { otherwise?: string }): string;
export function failureText(error: unknown, options: FailureTextOptions): string | undefined;
export function failureText(error: unknown, { otherwise = genericMessage }: FailureTextOptions = {}): string | undefined {
  if (error instanceof ApiException || error instanceof DeviceFailure) return error.message;
  return otherwise ?? undefined;
}
