import { isJsonObject, type JsonObject } from '@/models/json';

/**
 * The address of one document in the answer of the documents request, or undefined when
 * the institute has not made it available. A wrong kind of value is a fault of the answer.
 */
export function documentUrl(links: JsonObject, key: string): string | undefined {
  const entry = links[key];
  if (entry === undefined || entry === null) return undefined;
  if (!isJsonObject(entry)) throw new TypeError(`"${key}" is not an object`);
  const url = entry['url'];
  if (url === undefined || url === null) return undefined;
  if (typeof url !== 'string') throw new TypeError(`"${key}.url" is not a text`);
  return url === '' ? undefined : url;
}
