import { appendFile as platformAppendFile } from '@/core/platform/upload';
import type { TokenStorage } from '@/core/storage/tokenStorage';
import { isJsonObject, type JsonObject } from '@/models/json';
import { defaultRequestLog, type RequestLog } from '@/core/api/requestLog';
import { ApiException, foreignInstituteMessage, toApiException, type HttpFailure } from '@/core/api/apiException';
import { jsonBody } from '@/core/api/jsonBody';
import { formBody, type AppendFile, type MultipartForm } from '@/core/api/multipart';

// What the rest of the app takes from the API layer, by this one path.
export {
  ApiException,
  connectMessage,
  foreignInstituteMessage,
  genericMessage,
  noAnswerMessage,
  sessionEndedMessage,
  slowAnswerMessage,
  unreadableAnswerMessage,
} from '@/core/api/apiException';
export { JsonReal, jsonBody } from '@/core/api/jsonBody';
export { contentTypeOf, filePart, type AppendFile, type MultipartFile, type MultipartForm, type PickedFile } from '@/core/api/multipart';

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
    const { body, logged } = await formBody(form, this.appendFile, this.fetchFn);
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
    throw toApiException({ kind: 'unreadable', status: response.status });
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
    const failure = toApiException({ kind: 'status', status, body, session });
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
    return toApiException(failure);
  }
}
