/** The development build's request and response log. */
export interface RequestLog {
  request(method: string, url: string, body?: unknown): void;
  response(method: string, url: string, status: number, body: unknown): void;
  failure(method: string, url: string, description: string): void;
}

export const logWidth = 90;
export const mask = '******';

const secretKeys = new Set(['password', 'current_password', 'password_confirmation', 'token']);

/** Copies a body with every credential replaced by the mask, at any depth. */
export function maskSecrets(body: unknown, url = ''): unknown {
  // The owner console's one-time link signs its holder in: as good as a password.
  const extra = /\/manage\/magic-link(?:[?#]|$)/.test(url) ? 'url' : undefined;
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return value;
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = secretKeys.has(key) || key === extra ? mask : walk(inner);
    }
    return out;
  };
  return walk(body);
}

function describe(body: unknown): string {
  if (body === undefined) return '';
  if (body instanceof Uint8Array) return `<${body.byteLength} bytes>`;
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/** Cuts text into lines of at most `logWidth` characters. */
export function logLines(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.length === 0) continue;
    for (let at = 0; at < line.length; at += logWidth) lines.push(line.slice(at, at + logWidth));
  }
  return lines;
}

export function createRequestLog(write: (line: string) => void): RequestLog {
  const emit = (head: string, body?: unknown, url = '') => {
    for (const line of logLines(head)) write(line);
    if (body !== undefined) for (const line of logLines(describe(maskSecrets(body, url)))) write(line);
  };
  return {
    request(method, url, body) {
      emit(`--> ${method} ${url}`, method === 'GET' ? undefined : body, url);
    },
    response(method, url, status, body) {
      emit(`<-- ${status} ${method} ${url}`, body ?? '', url);
    },
    failure(method, url, description) {
      emit(`<-- failed ${method} ${url}: ${description}`);
    },
  };
}

/** The log of a development build; a release build logs nothing. */
export function defaultRequestLog(dev: boolean = __DEV__): RequestLog | undefined {
  return dev ? createRequestLog((line) => console.debug(line)) : undefined;
}
