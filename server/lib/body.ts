import type { FastifyRequest } from 'fastify';

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

/** A text field, trimmed when asked; anything that is not a text counts as missing. */
export function textIn(body: Body, key: string, trim = true): string {
  const v = body[key];
  if (typeof v !== 'string') return '';
  return trim ? v.trim() : v;
}
