/*
 * Trims successful JSON answers to what the API documents, in a Fastify onSend hook. The hook
 * looks the route up with documentedCall, parses the body, gives it to leanKeys and sends the
 * result. leanKeys picks the keys and leanValue converts each value; they call each other to reach
 * into nested objects. What does not fit the documented form is handed on unchanged rather than
 * refused.
 */
import type { FastifyInstance } from 'fastify';
import { documentedCall, type Form, type Keys } from './documented';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function holdsNothing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Only the documented keys, optional ones left out, each value in the loosest form the app must read. */
export function leanKeys(keys: Keys, json: Record<string, unknown>): Record<string, unknown> {
  const lean: Record<string, unknown> = {};
  for (const [name, key] of Object.entries(keys)) {
    // The test is for the key, not its value, so a required key holding null stays in the answer
    // as null.
    if (!(name in json) || key.presence === 'optional') continue;
    const value = json[name];
    if (key.presence === 'whenSet' && holdsNothing(value)) continue;
    lean[name] = leanValue(key.form, value);
  }
  return lean;
}

export function leanValue(form: Form, value: unknown): unknown {
  if (value === undefined || value === null) return value;
  switch (form.kind) {
    case 'int':
    case 'real':
      return typeof value === 'number' ? String(value) : value;
    case 'bool':
      return typeof value === 'boolean' ? Number(value) : value;
    case 'object':
      return isObject(value) ? leanKeys(form.keys, value) : value;
    case 'list':
      return Array.isArray(value) ? value.map((item: unknown) => leanValue(form.of, item)) : value;
    case 'map':
      // The keys of a map are data, so they all stay and only the values change: { a: 1 } with int
      // values becomes { a: '1' }.
      return isObject(value) ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, leanValue(form.of, v)])) : value;
    default:
      return value;
  }
}

const apiPrefix = '/api/v1';

/**
 * Makes every successful JSON answer of a documented call as lean as the API allows. It works on
 * the serialised answer, so it holds whatever builds or serialises the answers.
 */
export function registerLeanAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 200 || reply.statusCode >= 300) return payload;
    // This is the route's pattern, with placeholders such as :uuid, not the address that was
    // requested, so one documented entry covers every uuid.
    const route = request.routeOptions.url;
    if (!route?.startsWith(`${apiPrefix}/`)) return payload;
    const call = documentedCall(request.method, route.slice(apiPrefix.length));
    if (!call || !/^application\/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    // A stream is neither of these and goes out unread, so this hook has to see the body before
    // anything turns it into a compressed stream.
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
    if (body === undefined) return payload;
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      return payload;
    }
    return isObject(json) ? JSON.stringify(leanKeys(call.answer, json)) : payload;
  });
}
