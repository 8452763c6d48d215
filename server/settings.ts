import { isIP } from 'node:net';
import { randomToken } from './lib/secrets';
import { StartupError } from './lib/startupError';

export interface Settings {
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Build number of the newest app; a client sending a lower current_code is offered it. */
  latestBuild: number;
  latestVersion: string;
  latestSizeHuman: string;
  /** Mixed into the stored hash of every bearer token and one-time link. */
  tokenPepper: string;
  documentLinkSecret: string;
  documentLinkTtlSeconds: number;
  magicLinkTtlSeconds: number;
  razorpayKeyId: string;
  razorpayKeySecret: string;
  /** A bearer token unused this long stops working; at least minTokenIdleSeconds. */
  tokenIdleSeconds: number;
  /** And every token stops working this long after sign-in. */
  tokenLifetimeSeconds: number;
  /**
   * Failed sign-ins (or current-password checks) one account may have from one address within
   * loginWindowSeconds; each further step allows twice the failures over four times the window.
   */
  loginMaxFailures: number;
  loginWindowSeconds: number;
  /** Failed sign-ins one address may have over all accounts within loginAddressWindowSeconds. */
  loginMaxFailuresPerAddress: number;
  loginAddressWindowSeconds: number;
  /** Failed sign-ins one account may have over all addresses and all its names within loginAccountWindowSeconds. */
  loginMaxFailuresPerAccount: number;
  loginAccountWindowSeconds: number;
  /** Whose "X-Forwarded-For" hops are believed: nobody's (false), or the proxies with these addresses or ranges. */
  trustProxy: false | string[];
  /** The origin of every link handed out ("https://crm.example.com"); the listening address when unset. */
  publicOrigin?: string;
  /**
   * Other origins whose pictures the browser build may show and download (a storage host the
   * service links to), beside its own and PUBLIC_ORIGIN.
   */
  mediaOrigins: string[];
  uploadMaxBytes: number;
  /** Uploads read at once; more wait their turn. */
  uploadsInFlight: number;
  /** An upload that brings fewer bytes than this a second, over the last uploadRateWindowSeconds, is ended with 408. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowSeconds: number;
  /** Pictures of more pixels than this are refused; the rest are kept at most as large as the app shows them. */
  pictureMaxPixels: number;
  /** A request not received whole this long after it began is ended: above the app's own 180 s for an upload. */
  requestTimeoutSeconds: number;
  /** What the pictures uploaded through one institute's CRM may take up together. */
  crmUploadQuotaBytes: number;
  /** Live bearer tokens one account may hold; signing in once more ends the oldest. */
  tokensPerAccount: number;
  /** Unspent one-time CRM links one owner may hold; asking once more ends the oldest. */
  magicLinksPerOwner: number;
  /** How many days back a batch register may still be marked. */
  registerBackdateDays: number;
  /** How long a paper runs once started, unless the paper sets its own time. */
  examMcqSeconds: number;
  examWrittenSeconds: number;
  /** How late a save or submission of a paper is still taken after its deadline. */
  examGraceSeconds: number;
  /** How often the service stores the closing of papers whose time ran out; reads show them closed meanwhile. */
  examSweepSeconds: number;
  /**
   * Answers every documented call with only the keys the API documents, in the loosest forms it
   * allows, so the app can be tried against the leanest service the API permits.
   */
  leanAnswers: boolean;
  /** Exposes POST /__test/* hooks; never on outside tests. */
  testHooks: boolean;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  now: () => number;
}

/** Settings with no value in the code: given, or generated and kept in the data folder. */
export const secretNames = ['tokenPepper', 'documentLinkSecret', 'razorpayKeySecret'] as const;
export type SecretName = (typeof secretNames)[number];
export type Secrets = Pick<Settings, SecretName>;

const day = 24 * 60 * 60;

export const defaultSettings: Omit<Settings, SecretName> = {
  demoPassword: 'demo1234',
  latestBuild: 2,
  latestVersion: '1.1.0',
  latestSizeHuman: '18.4 MB',
  documentLinkTtlSeconds: 300,
  magicLinkTtlSeconds: 300,
  razorpayKeyId: 'rzp_test_KelmoDemo0001',
  tokenIdleSeconds: 30 * day,
  tokenLifetimeSeconds: 90 * day,
  loginMaxFailures: 5,
  loginWindowSeconds: 60,
  loginMaxFailuresPerAddress: 100,
  loginAddressWindowSeconds: 15 * 60,
  loginMaxFailuresPerAccount: 200,
  loginAccountWindowSeconds: 60 * 60,
  trustProxy: false,
  mediaOrigins: [],
  uploadMaxBytes: 5 * 1024 * 1024,
  uploadsInFlight: 4,
  uploadMinBytesPerSecond: 1024,
  uploadRateWindowSeconds: 20,
  pictureMaxPixels: 40_000_000,
  requestTimeoutSeconds: 240,
  crmUploadQuotaBytes: 50 * 1024 * 1024,
  tokensPerAccount: 10,
  magicLinksPerOwner: 5,
  registerBackdateDays: 7,
  examMcqSeconds: 30 * 60,
  examWrittenSeconds: 3 * 60 * 60,
  examGraceSeconds: 30,
  examSweepSeconds: 30,
  leanAnswers: false,
  testHooks: false,
  now: () => Date.now(),
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function whole(env: Env, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new StartupError(`${name} must be a whole number, got "${value}"`);
  return n;
}

function flag(env: Env, name: string): boolean | undefined {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return undefined;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new StartupError(`${name} must be true or false, got "${value}"`);
}

/** An http(s) origin alone, without a path: links are built by appending to it. */
function origin(env: Env, name: string): string | undefined {
  const value = text(env, name)?.replace(/\/+$/, '');
  if (value === undefined) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(value);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== value.toLowerCase()) {
    throw new StartupError(`${name} must be an origin such as https://crm.example.com, got "${value}"`);
  }
  return parsed.origin;
}

/** A comma-separated list of http(s) origins; no wildcard, no bare scheme. */
function origins(env: Env, name: string): string[] | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => origin({ [name]: item }, name) as string);
}

const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, a range of them as address/prefix length, or one of the names of well-known ranges. */
function addressOrRange(item: string): boolean {
  if (namedRanges.has(item)) return true;
  const [address, bits, ...rest] = item.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

/**
 * The proxies whose "X-Forwarded-For" hops are believed, by their addresses and ranges. Neither
 * every hop nor a number of hops: either believes what a caller that reaches the service
 * directly writes into the header.
 */
function proxies(env: Env, name: string): Settings['trustProxy'] | undefined {
  const value = text(env, name)?.trim();
  if (value === undefined) return undefined;
  const lower = value.toLowerCase();
  if (lower === 'false' || lower === '0') return false;
  const instead = `give the addresses or ranges of the proxies in front of the service (${name}=10.0.0.2,10.1.0.0/16, or ${name}=loopback for one on this machine)`;
  if (lower === 'true' || /^\d+$/.test(value)) {
    throw new StartupError(`${name}=${value} would believe any address a caller writes into "X-Forwarded-For": ${instead}.`);
  }
  const items = value
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
  const bad = items.find((item) => !addressOrRange(item));
  if (bad !== undefined || !items.length) throw new StartupError(`${name} must name proxies, got "${bad ?? value}": ${instead}.`);
  return items;
}

/**
 * A token's last use is written at most once a minute, so the one written may be a minute old:
 * an idle time under two minutes would end tokens used as often as once a minute.
 */
export const minTokenIdleSeconds = 120;

function idleSeconds(env: Env, name: string): number | undefined {
  const value = whole(env, name);
  if (value !== undefined && value < minTokenIdleSeconds) {
    throw new StartupError(
      `${name} must be at least ${minTokenIdleSeconds}, got "${value}": a token's last use is written once a minute, so a shorter idle time ends tokens in use.`,
    );
  }
  return value;
}

/** Reads the settings that the environment overrides; anything unset keeps its default. */
export function settingsFromEnv(env: Env): Partial<Settings> {
  const picked: Partial<Settings> = {
    demoPassword: text(env, 'DEMO_PASSWORD'),
    latestBuild: whole(env, 'LATEST_BUILD'),
    latestVersion: text(env, 'LATEST_VERSION'),
    tokenPepper: text(env, 'TOKEN_PEPPER'),
    documentLinkSecret: text(env, 'DOCUMENT_LINK_SECRET'),
    documentLinkTtlSeconds: whole(env, 'DOCUMENT_LINK_TTL_SECONDS'),
    magicLinkTtlSeconds: whole(env, 'MAGIC_LINK_TTL_SECONDS'),
    razorpayKeyId: text(env, 'RAZORPAY_KEY_ID'),
    razorpayKeySecret: text(env, 'RAZORPAY_KEY_SECRET'),
    tokenIdleSeconds: idleSeconds(env, 'TOKEN_IDLE_SECONDS'),
    tokenLifetimeSeconds: whole(env, 'TOKEN_LIFETIME_SECONDS'),
    loginMaxFailures: whole(env, 'LOGIN_MAX_FAILURES'),
    loginWindowSeconds: whole(env, 'LOGIN_WINDOW_SECONDS'),
    loginMaxFailuresPerAddress: whole(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS'),
    loginAddressWindowSeconds: whole(env, 'LOGIN_ADDRESS_WINDOW_SECONDS'),
    loginMaxFailuresPerAccount: whole(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT'),
    loginAccountWindowSeconds: whole(env, 'LOGIN_ACCOUNT_WINDOW_SECONDS'),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    mediaOrigins: origins(env, 'MEDIA_ORIGINS'),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES'),
    uploadsInFlight: whole(env, 'UPLOADS_IN_FLIGHT'),
    uploadMinBytesPerSecond: whole(env, 'UPLOAD_MIN_BYTES_PER_SECOND'),
    uploadRateWindowSeconds: whole(env, 'UPLOAD_RATE_WINDOW_SECONDS'),
    pictureMaxPixels: whole(env, 'PICTURE_MAX_PIXELS'),
    requestTimeoutSeconds: whole(env, 'REQUEST_TIMEOUT_SECONDS'),
    crmUploadQuotaBytes: whole(env, 'CRM_UPLOAD_QUOTA_BYTES'),
    tokensPerAccount: whole(env, 'TOKENS_PER_ACCOUNT'),
    magicLinksPerOwner: whole(env, 'MAGIC_LINKS_PER_OWNER'),
    registerBackdateDays: whole(env, 'REGISTER_BACKDATE_DAYS'),
    examMcqSeconds: whole(env, 'EXAM_MCQ_SECONDS'),
    examWrittenSeconds: whole(env, 'EXAM_WRITTEN_SECONDS'),
    examGraceSeconds: whole(env, 'EXAM_GRACE_SECONDS'),
    examSweepSeconds: whole(env, 'EXAM_SWEEP_SECONDS'),
    leanAnswers: flag(env, 'LEAN_ANSWERS'),
    testHooks: env.KELMO_TEST_HOOKS === '1' ? true : undefined,
  };
  return Object.fromEntries(Object.entries(picked).filter(([, v]) => v !== undefined)) as Partial<Settings>;
}

/**
 * The settings in force: the given ones over the defaults. Secrets that are not given come from
 * `kept` (the data folder's, see keptSecrets); without it they are random for this run alone.
 */
export function resolveSettings(partial: Partial<Settings> = {}, kept?: Secrets): Settings {
  const defined = Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined));
  const secrets = kept ?? (Object.fromEntries(secretNames.map((name) => [name, randomToken(48)])) as Secrets);
  return { ...defaultSettings, ...secrets, ...defined };
}
