import { isJsonObject, type JsonObject } from '@/models/json';

export const connectMessage = 'Could not connect to the server. Check your internet connection.';
export const genericMessage = 'Something went wrong. Please try again.';
/** A 2xx whose body is not a JSON object: a Wi-Fi sign-in page, a list, a page of HTML. Never data. */
export const unreadableAnswerMessage = 'The server sent an answer the app cannot read. Please try again.';
/** A 401 to a request that carried the session's token: the service no longer takes it. */
export const sessionEndedMessage = 'Your session has ended. Please sign in again.';
/** The framework's own word for a refused token, written for developers, not for the user. */
const frameworkUnauthenticated = 'Unauthenticated.';
/** A read that reached the service but got no answer within its limit. */
export const slowAnswerMessage = 'The server is taking too long to answer. Please try again.';
/** The service's refusal of a token sent with a code not of the account's own institute. */
export const foreignInstituteMessage = 'This account belongs to another institute.';
/** A write that may have reached the service: saying "no connection" could make the user pay twice. */
export const noAnswerMessage = 'The server did not answer in time. It may still have done what you asked — check before trying again.';

/**
 * A call that failed: the service's refusal, an ended session, or a connection or answer that
 * failed on the way; its message can be shown as it stands.
 */
export class ApiException extends Error {
  /** The answer's "errors" object (field name to messages), when it had one. */
  readonly errors?: JsonObject;
  /** The HTTP status, when the server answered. */
  readonly status?: number;

  constructor(message: string, options: { errors?: JsonObject; status?: number } = {}) {
    super(message);
    this.name = 'ApiException';
    this.errors = options.errors;
    this.status = options.status;
  }

  override toString(): string {
    return `ApiException: ${this.message}`;
  }
}

/** What went wrong with one request, before it becomes an ApiException. */
export type HttpFailure =
  /** `session`: the API itself answered a request that carried the session's token. */
  | { kind: 'status'; status: number; body: unknown; session?: boolean }
  | { kind: 'connect' }
  | { kind: 'noAnswer' }
  | { kind: 'slow' }
  | { kind: 'unreadable'; status: number }
  | { kind: 'other' };

function asMessageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The first message of the first field of "errors", else the "message" text. */
function ownMessage(body: JsonObject, errors: JsonObject | undefined): string | undefined {
  if (errors) {
    const firstKey = Object.keys(errors)[0];
    const first = firstKey === undefined ? undefined : errors[firstKey];
    if (Array.isArray(first) && first.length > 0) return asMessageText(first[0]);
  }
  return typeof body.message === 'string' ? body.message : undefined;
}

/** The ApiException a failed request ends in, with the text a person reads. */
export function toApiException(failure: HttpFailure): ApiException {
  if (failure.kind === 'status' && isJsonObject(failure.body)) {
    const body = failure.body;
    const errors = isJsonObject(body.errors) ? body.errors : undefined;
    let message = ownMessage(body, errors);
    // A bare refusal of the token says only that the session is over; a reason of the service's
    // own ("Your account has been suspended.") is shown as it stands.
    if (failure.status === 401 && failure.session && (message === undefined || message.trim() === '' || message.trim() === frameworkUnauthenticated)) {
      message = sessionEndedMessage;
    }
    return new ApiException(message ?? genericMessage, { errors, status: failure.status });
  }
  if (failure.kind === 'status' && failure.status === 401 && failure.session) {
    return new ApiException(sessionEndedMessage, { status: 401 });
  }
  if (failure.kind === 'connect') return new ApiException(connectMessage);
  if (failure.kind === 'noAnswer') return new ApiException(noAnswerMessage);
  if (failure.kind === 'slow') return new ApiException(slowAnswerMessage);
  if (failure.kind === 'unreadable') return new ApiException(unreadableAnswerMessage, { status: failure.status });
  return new ApiException(genericMessage, failure.kind === 'status' ? { status: failure.status } : {});
}
