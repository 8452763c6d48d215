import type { FastifyError, FastifyRequest } from 'fastify';
import { invalidFields, type FieldErrors } from '../lib/apiError';
import { messageKeyword, type FieldMessage } from './common';

interface Failure {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

interface ObjectSchema {
  properties?: Record<string, Record<string, unknown>>;
}

const fallback = 'The given data was invalid.';

/** The schema a part of the request was checked against. */
function partSchema(request: FastifyRequest, part: string): ObjectSchema {
  const schema = (request.routeOptions.schema ?? {}) as Record<string, unknown>;
  const checked = schema[part] as (ObjectSchema & { content?: Record<string, { schema: ObjectSchema }> }) | undefined;
  return checked?.content?.[request.mediaType ?? '']?.schema ?? checked ?? {};
}

/** The field a failure is of: the missing one, or the first step of the path into the part. */
function fieldOf(failure: Failure): string | undefined {
  if (failure.keyword === 'required') return String(failure.params.missingProperty);
  const first = failure.instancePath.split('/')[1];
  return first ? first.replace(/~1/g, '/').replace(/~0/g, '~') : undefined;
}

function textOf(message: FieldMessage | undefined, keyword: string): string | undefined {
  if (typeof message === 'string') return message;
  return message?.[keyword] ?? message?.default;
}

/**
 * The one answer to a request whose parts do not match its schemas: 422 with each refused field's
 * text (the one its schema names for the failed keyword), fields in the order the schema lists them.
 */
export function validationRefusal(error: FastifyError, request: FastifyRequest) {
  const schema = partSchema(request, error.validationContext ?? 'body');
  const found = new Map<string, string>();
  for (const failure of (error.validation ?? []) as Failure[]) {
    const field = fieldOf(failure);
    if (field === undefined) continue;
    const text = textOf(schema.properties?.[field]?.[messageKeyword] as FieldMessage | undefined, failure.keyword);
    // A field keeps the first failure that has a text of its own; the others of it add nothing.
    if (text !== undefined && !found.get(field)) found.set(field, text);
    else if (!found.has(field)) found.set(field, '');
  }
  const order = Object.keys(schema.properties ?? {});
  const fields = [...found.keys()].sort((a, b) => order.indexOf(a) - order.indexOf(b));
  const errors: FieldErrors = {};
  for (const field of fields) errors[field] = [found.get(field) || `The ${field} field is invalid.`];
  if (fields.length === 0) errors[error.validationContext ?? 'body'] = [fallback];
  return invalidFields(errors);
}
