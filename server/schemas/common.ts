import { Type, type Static, type TSchema } from 'typebox';

/**
 * The text a refused field answers with: one for any failed keyword, or one a keyword with
 * `default` for the rest. The error formatter reads it; Ajv knows it as a keyword that checks nothing.
 */
export const messageKeyword = 'x-message';
export type FieldMessage = string | Record<string, string>;

/** A value that may also be null, in the form the serialiser and OpenAPI 3.0 both read fast. */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });
}

/** A schema with the text its field is refused with. */
export function Refused<T extends TSchema>(schema: T, message: FieldMessage): T {
  return { ...schema, [messageKeyword]: message };
}

export const Text = Type.String();
export const NullableText = Nullable(Type.String());
export const Count = Type.Integer({ minimum: 0 });

export const Money = Type.Object(
  { paise: Type.Integer(), rupees: Type.Number(), display: Type.String({ examples: ['₹1,500'] }) },
  { description: 'An amount in paise, in rupees and as the app shows it.' },
);

export const MessageAnswer = Type.Object({ message: Type.String() });

/** Every refusal: a message, and for a field that was refused, its texts under its name. */
export const ErrorAnswer = Type.Object(
  {
    message: Type.String(),
    errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
  },
  { additionalProperties: true, description: 'A refusal: its message, and the refused fields with their texts.' },
);

export const UuidParams = Type.Object({ uuid: Type.String({ description: 'The uuid of the item, as an earlier answer gave it.' }) });

type Status = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 500 | 503 | 507;

const statusText: Record<Status, string> = {
  400: 'The request could not be read (not JSON, a repeated query parameter, …).',
  401: 'No token, or one that has ended.',
  403: 'The account may not do this.',
  404: 'Not there, or not this user’s.',
  409: 'The item has moved on (already submitted, time over).',
  413: 'The upload is too large.',
  415: 'The body is not of a type this call takes.',
  422: 'Refused: the message, and the refused fields with their texts.',
  429: 'Too many tries; Retry-After says when to try again.',
  500: 'A failure on the service’s side.',
  503: 'The service cannot use its storage or is busy; Retry-After says when to try again.',
  507: 'The service’s storage is full.',
};

/** What every call can answer with besides its own. */
const always: Status[] = [400, 500, 503, 507];

/** The answers of a call: its 200 answer and the refusals it can give. */
export function answers(ok: TSchema, ...refusals: Status[]) {
  const all = [...new Set([...refusals, ...always])].sort((a, b) => a - b);
  return {
    200: ok,
    ...Object.fromEntries(all.map((status) => [status, { ...ErrorAnswer, description: statusText[status] }])),
  };
}

/** A signed-in call of the student or staff app: the bearer token and the institute's code. */
export const signedIn: Record<string, string[]>[] = [{ bearerToken: [], instituteCode: [] }, { bearerToken: [] }];
/** A call made before signing in: only the institute's code. */
export const instituteOnly: Record<string, string[]>[] = [{ instituteCode: [] }];
