import { appendFile as platformAppendFile } from '@/core/platform/upload';
import type { MultipartFile } from '@/core/platform/uploadTypes';
import type { TokenStorage } from '@/core/storage/tokenStorage';
import { isJsonObject, type JsonObject } from '@/models/json';
import { defaultRequestLog, type RequestLog } from '@/core/api/requestLog';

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
export const noAnswerMessage =
  'The server did not answer in time. It may still have done what you asked — check before trying again.';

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

/**
 * A number written with a decimal point even when whole (1500 goes as 1500.0), for request
 * fields that the service reads as real numbers.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

/** JSON text of a request body, with every JsonReal written as a real number. */
export function jsonBody(data: unknown): string {
  const reals: string[] = [];
  // A per-call mark, so that no text of the data can be mistaken for one.
  const mark = `\u0000real${Math.random().toString(36).slice(2)}:`;
  const text = JSON.stringify(data, function (this: Record<string, unknown>, key, value) {
    const raw = this[key];
    if (!(raw instanceof JsonReal)) return value;
    const n = raw.value;
    reals.push(!Number.isFinite(n) ? 'null' : Number.isInteger(n) ? n.toFixed(1) : String(n));
    return `${mark}${reals.length - 1}`;
  });
  if (reals.length === 0) return text;
  const quoted = JSON.stringify(mark).slice(1, -1).replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  return text.replace(new RegExp(`"${quoted}(\\d+)"`, 'g'), (_, i: string) => reals[Number(i)]);
}

/** A file as an image picker hands it over. */
export interface PickedFile {
  uri: string;
  name?: string | null;
  type?: string | null;
  file?: Blob;
}

export type { MultipartFile };

export interface MultipartForm {
  /** Text fields in order; a list of pairs can repeat a name ("tags[]" twice). */
  fields: Record<string, string> | readonly (readonly [string, string])[];
  files: MultipartFile[];
}

const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The content type that a file name's extension stands for; a binary type when unknown. */
export function contentTypeOf(fileName: string): string {
  const extension = /\.(\w+)$/.exec(fileName)?.[1].toLowerCase() ?? '';
  return typesByExtension[extension] ?? 'application/octet-stream';
}

/** A picked file as a part of a multipart form, with a name and type even when the picker gave none. */
export function filePart(field: string, picked: PickedFile): MultipartFile {
  const fromUri = /^(?:file|content|https?):/i.test(picked.uri)
    ? picked.uri.split(/[?#]/)[0].split('/').pop()
    : undefined;
  const name = picked.name || (fromUri && /\.\w+$/.test(fromUri) ? decodeURIComponent(fromUri) : '') || 'upload.jpg';
  const type = picked.type || contentTypeOf(name);
  return picked.file ? { field, name, type, uri: picked.uri, file: picked.file } : { field, name, type, uri: picked.uri };
}

export type AppendFile = (form: FormData, file: MultipartFile, fetchFn: typeof fetch) => Promise<void>;

export interface ApiClientOptions {
  baseUrl: string;
  tokenStorage: TokenStorage;
  fetchFn?: typeof fetch;
  /**
   * How long a read waits for the answer's headers before it asks whether the service can be
   * reached at all; a service that can be reached is waited for up to readTimeoutMs.
   */
  connectTimeoutMs?: number;
  /** How long a read waits in all, its JSON body included (a download's body is not limited). */
  readTimeoutMs?: number;
  /** How long that question may take; half the connect window unless given. */
  probeTimeoutMs?: number;
  /** How long a JSON write waits for the answer's headers: the service may take long to carry it out. */
  writeTimeoutMs?: number;
  /** The same for a multipart upload, whose request body itself takes time to send. */
  uploadTimeoutMs?: number;
  /** The request log; the development build's by default, none in a release build. */
  log?: RequestLog | null;
  appendFile?: AppendFile;
}

type Query = Record<string, unknown>;

/** What went wrong with one request, before it becomes an ApiException. */
type HttpFailure =
  /** `session`: the API itself answered a request that carried the session's token. */
  | { kind: 'status'; status: number; body: unknown; session?: boolean }
  | { kind: 'connect' }
  | { kind: 'noAnswer' }
  | { kind: 'slow' }
  | { kind: 'unreadable'; status: number }
  | { kind: 'other' };

interface Outgoing {
  method: 'GET' | 'POST';
  url: string;
  accept: string;
  body?: BodyInit;
  contentType?: string;
  logged?: unknown;
  /** A write, whose failure after sending may hide a request the service carried out. */
  write?: boolean;
  /** A write's wait for the answer's headers. */
  timeoutMs?: number;
  /** A JSON read, whose time limit covers its body too. */
  bodyInLimit?: boolean;
  /** Set once the headers have come: ends the time limit, giving the failure it came to, if any. */
  finish?: () => HttpFailure | undefined;
  /** Set once sent: whether the request carried the bearer token. */
  withToken?: boolean;
}

const defaultConnectTimeoutMs = 20_000;
const defaultReadTimeoutMs = 60_000;
const defaultWriteTimeoutMs = 60_000;
const defaultUploadTimeoutMs = 180_000;

/**
 * Whether a request to this URL goes to the API's own origin. Parsed by the same rules as fetch
 * uses, so that backslashes, "@" and the like cannot make the two disagree about the host.
 */
export function isApiOrigin(url: string, baseUrl: string): boolean {
  try {
    const apiOrigin = new URL(baseUrl).origin;
    return apiOrigin !== 'null' && new URL(url, baseUrl).origin === apiOrigin;
  } catch {
    return false;
  }
}

function hasScheme(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}

// Node's and undici's codes for a connection that never carried the request.
const notConnectedCodes = /^(ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|UND_ERR_CONNECT_TIMEOUT)$/;

function failedAfterSending(error: unknown): boolean {
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return typeof code === 'string' && !notConnectedCodes.test(code);
}

function queryString(query: Query): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === undefined || value === null) return;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  };
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value)) value.forEach((item) => add(key, item));
    else add(key, value);
  }
  return pairs.join('&');
}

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

function isCertificateFailure(error: unknown): boolean {
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return typeof code === 'string' && /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code);
}

function isForeignInstitute(body: unknown): boolean {
  return isJsonObject(body) && body.message === foreignInstituteMessage;
}

function isJsonContentType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json(?:\s*;|\s*$)/i.test(contentType);
}

/**
 * The one road to the service's JSON API. Adds the bearer token and the institute code to
 * requests for the API's own origin, hands every answer back as a JSON object, and turns
 * every failure into an ApiException. Nothing is retried.
 */
export class ApiClient {
  /** Sent as "X-Institute-Code"; set by the session when a profile names the user's institute. */
  instituteCode = 'QUORB';
  /**
   * Called on a 401 that ends the session, and on a 403 refusing the token for another
   * institute's code, which no retry mends either: the API's own answer to a request that
   * carried the token. Given the caller's failure, so that the service's reason can be shown.
   * Not waited for.
   */
  onUnauthorized?: (failure: ApiException) => unknown;

  /** The service's address, which the API's paths are under. */
  readonly baseUrl: string;
  private readonly tokenStorage: TokenStorage;
  private readonly fetchFn: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly readTimeoutMs: number;
  private readonly probeTimeoutMs: number;
  private readonly writeTimeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly log: RequestLog | undefined;
  private readonly appendFile: AppendFile;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.tokenStorage = options.tokenStorage;
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.readTimeoutMs = options.readTimeoutMs ?? defaultReadTimeoutMs;
    this.probeTimeoutMs = options.probeTimeoutMs ?? this.connectTimeoutMs / 2;
    this.writeTimeoutMs = options.writeTimeoutMs ?? defaultWriteTimeoutMs;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? defaultUploadTimeoutMs;
    this.log = options.log === null ? undefined : (options.log ?? defaultRequestLog());
    this.appendFile = options.appendFile ?? platformAppendFile;
  }

  async get(path: string, options: { query?: Query } = {}): Promise<JsonObject> {
    const url = this._url(path, options.query);
    return this._json({ method: 'GET', url, accept: 'application/json', bodyInLimit: true });
  }

  async post(path: string, options: { data?: Query } = {}): Promise<JsonObject> {
    const outgoing: Outgoing = {
      method: 'POST',
      url: this._url(path),
      accept: 'application/json',
      write: true,
      timeoutMs: this.writeTimeoutMs,
    };
    if (options.data !== undefined) {
      outgoing.body = jsonBody(options.data);
      outgoing.contentType = 'application/json';
      outgoing.logged = options.data;
    }
    return this._json(outgoing);
  }

  async postMultipart(path: string, form: MultipartForm): Promise<JsonObject> {
    const body = new FormData();
    const logged: Record<string, string> = {};
    const fields = Array.isArray(form.fields) ? form.fields : Object.entries(form.fields);
    for (const [name, value] of fields) {
      body.append(name, value);
      logged[name] = value;
    }
    for (const file of form.files) {
      await this.appendFile(body, file, this.fetchFn);
      logged[file.field] = `<file ${file.name} ${file.type}>`;
    }
    // No content type of our own: the platform adds it with the form's boundary.
    const url = this._url(path);
    return this._json({
      method: 'POST',
      url,
      accept: 'application/json',
      body,
      logged,
      write: true,
      timeoutMs: this.uploadTimeoutMs,
    });
  }

  /** The raw body of a document (a path of the API, or an absolute URL). */
  async getBytes(pathOrUrl: string): Promise<Uint8Array> {
    const url = this._url(pathOrUrl);
    const outgoing: Outgoing = { method: 'GET', url, accept: 'application/pdf' };
    const response = await this._send(outgoing);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      throw this._failed('GET', url, { kind: 'connect' }, 'body broke off');
    }
    this.log?.response('GET', url, response.status, bytes);
    if (!response.ok) throw this._answered(response, bytes, outgoing);
    return bytes;
  }

  toApiException(failure: HttpFailure): ApiException {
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

  private _url(path: string, query?: Query): string {
    const given = hasScheme(path) ? path : this.baseUrl + (path.startsWith('/') ? path : `/${path}`);
    let url: string;
    try {
      // Sent as the WHATWG parser writes it, so that every HTTP stack reads the host isApiOrigin read.
      url = new URL(given).href;
    } catch {
      throw this._failed('GET', given, { kind: 'other' }, 'not a URL');
    }
    const search = query ? queryString(query) : '';
    if (search === '') return url;
    return url + (url.includes('?') ? '&' : '?') + search;
  }

  /**
   * Sends and decodes the answer, which must be a JSON object: a 2xx of any other kind (a Wi-Fi
   * sign-in page, a list) is a failed read, not data. Only a write may be answered with no body at
   * all (a 204), which reads as an empty object.
   */
  private async _json(outgoing: Outgoing): Promise<JsonObject> {
    const { method, url } = outgoing;
    const response = await this._send(outgoing);
    let text: string;
    try {
      text = await response.text();
    } catch {
      const stopped = outgoing.finish?.();
      throw this._failed(method, url, stopped ?? { kind: outgoing.write ? 'noAnswer' : 'connect' }, 'body broke off');
    }
    outgoing.finish?.();
    let body: unknown = text === '' ? null : text;
    if (text !== '' && isJsonContentType(response.headers.get('content-type'))) {
      try {
        body = JSON.parse(text);
      } catch {
        // Left as text: a failure's body that does not parse gets the fixed text, a 2xx fails below.
      }
    }
    this.log?.response(method, url, response.status, body);
    if (!response.ok) throw this._answered(response, body, outgoing);
    if (isJsonObject(body)) return body;
    if (text === '' && outgoing.write) return {};
    throw this.toApiException({ kind: 'unreadable', status: response.status });
  }

  /** The request step and the transport; resolves once the answer's headers have come. */
  private async _send(outgoing: Outgoing): Promise<Response> {
    const { method, url } = outgoing;
    const headers: Record<string, string> = { Accept: outgoing.accept };
    if (outgoing.contentType) headers['Content-Type'] = outgoing.contentType;
    // Credentials go to the API alone, never to another host named by an absolute URL.
    if (isApiOrigin(url, this.baseUrl)) {
      const token = await this.tokenStorage.readToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      outgoing.withToken = !!token;
      if (this.instituteCode !== '') headers['X-Institute-Code'] = this.instituteCode;
    }
    this.log?.request(method, url, outgoing.logged);

    // fetch cannot tell a connection being made from a service working on the answer: both are
    // a wait for the headers. So a read still waiting at the end of the connect window asks
    // (HEAD of the origin, no credentials) whether the service answers at all. If nothing answers
    // that either, the connection could not be made; if something does, the service is only slow
    // and the read waits on to its own limit. A write keeps its one limit, whose failure may hide
    // a request carried out.
    const controller = new AbortController();
    let stopped: HttpFailure | undefined;
    const stop = (failure: HttpFailure) => {
      if (stopped) return;
      stopped = failure;
      controller.abort();
    };
    let begun = false;
    let probe: AbortController | undefined;
    const limit = setTimeout(() => stop(outgoing.write ? { kind: 'noAnswer' } : { kind: 'slow' }), outgoing.timeoutMs ?? this.readTimeoutMs);
    const connectWindow = outgoing.write
      ? undefined
      : setTimeout(() => {
          probe = new AbortController();
          void this._reachable(url, probe).then((reachable) => {
            if (!reachable && !begun) stop({ kind: 'connect' });
          });
        }, this.connectTimeoutMs);
    const endWindow = () => {
      clearTimeout(connectWindow);
      probe?.abort();
    };
    outgoing.finish = () => {
      clearTimeout(limit);
      endWindow();
      return stopped;
    };
    let response: Response;
    try {
      response = await this.fetchFn(url, { method, headers, body: outgoing.body, signal: controller.signal });
    } catch (error) {
      outgoing.finish();
      if (stopped) throw this._failed(method, url, stopped, 'no answer in time');
      // By name: fetch may come from another realm (a test's Node fetch), whose TypeError is not ours.
      const connectionError = (error as Error | null)?.name === 'TypeError' && !isCertificateFailure(error);
      let failure: HttpFailure = connectionError ? { kind: 'connect' } : { kind: 'other' };
      if (connectionError && outgoing.write && failedAfterSending(error)) failure = { kind: 'noAnswer' };
      throw this._failed(method, url, failure, String(error));
    }
    begun = true;
    endWindow();
    if (!outgoing.bodyInLimit) outgoing.finish();
    return response;
  }

  /** Whether anything at the URL's origin answers within the probe's time; aborted, it says no. */
  private async _reachable(url: string, probe: AbortController): Promise<boolean> {
    const timer = setTimeout(() => probe.abort(), this.probeTimeoutMs);
    try {
      await this.fetchFn(`${new URL(url).origin}/`, { method: 'HEAD', signal: probe.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The failure of an answer with an error status. Only the API's own answer (after any redirect)
   * to a request that carried the token can end the session: a photo host's 401 says nothing of it.
   */
  private _answered(response: Response, body: unknown, outgoing: Outgoing): ApiException {
    const status = response.status;
    const session = outgoing.withToken === true && isApiOrigin(response.url || outgoing.url, this.baseUrl);
    const failure = this.toApiException({ kind: 'status', status, body, session });
    const ends = status === 401 || (status === 403 && isForeignInstitute(body));
    if (ends && session && this.onUnauthorized) {
      try {
        const started = this.onUnauthorized(failure);
        if (started instanceof Promise) started.catch(() => undefined);
      } catch {
        // The caller still gets its own failure.
      }
    }
    return failure;
  }

  private _failed(method: string, url: string, failure: HttpFailure, description: string): ApiException {
    this.log?.failure(method, url, description);
    return this.toApiException(failure);
  }
}
