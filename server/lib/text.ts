import { ApiError, invalid } from './apiError';

// Half of a surrogate pair without its other half: JSON can carry one ("\ud800"), UTF-8 cannot.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const notUnicodeMessage = 'The text holds characters that are not valid Unicode. Remove them and try again.';

/** Text as it may be stored: refused when it is not well-formed Unicode, and without NUL characters. */
export function cleanText(value: string, field: string): string {
  if (loneSurrogate.test(value)) throw invalid(field, notUnicodeMessage);
  return value.includes('\0') ? value.replace(/\0/g, '') : value;
}

const deepest = 32;

/** Every text in a JSON value (keys too) cleaned as cleanText does; a field error names the top-level key. */
export function cleanJson(value: unknown, field = 'body', depth = 0): unknown {
  if (typeof value === 'string') return cleanText(value, field);
  if (value === null || typeof value !== 'object') return value;
  if (depth > deepest) throw new ApiError(400, 'The request body is nested too deeply.');
  if (Array.isArray(value)) return value.map((item) => cleanJson(item, field, depth + 1));
  const cleaned: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const name = cleanText(key, depth === 0 ? key : field);
    cleaned[name] = cleanJson(item, depth === 0 ? name : field, depth + 1);
  }
  return cleaned;
}
