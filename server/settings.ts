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
  loginMaxFailures: number;
  loginMaxFailuresPerAddress: number;
  loginWindowSeconds: number;
  uploadMaxBytes: number;
  /** How long a paper runs once started, unless the paper sets its own time. */
  examMcqSeconds: number;
  examWrittenSeconds: number;
  /** How late a save or submission of a paper is still taken after its deadline. */
  examGraceSeconds: number;
  /** Exposes POST /__test/* hooks; never on outside tests. */
  testHooks: boolean;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  now: () => number;
}

export const defaultSettings: Settings = {
  demoPassword: 'demo1234',
  latestBuild: 2,
  latestVersion: '1.1.0',
  latestSizeHuman: '18.4 MB',
  tokenPepper: 'kelmo-demo-token-pepper',
  documentLinkSecret: 'kelmo-demo-document-link-secret',
  documentLinkTtlSeconds: 300,
  magicLinkTtlSeconds: 300,
  razorpayKeyId: 'rzp_test_KelmoDemo0001',
  razorpayKeySecret: 'kelmo-demo-razorpay-key-secret',
  loginMaxFailures: 8,
  loginMaxFailuresPerAddress: 30,
  loginWindowSeconds: 600,
  uploadMaxBytes: 5 * 1024 * 1024,
  examMcqSeconds: 30 * 60,
  examWrittenSeconds: 3 * 60 * 60,
  examGraceSeconds: 30,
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
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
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
    loginMaxFailures: whole(env, 'LOGIN_MAX_FAILURES'),
    loginMaxFailuresPerAddress: whole(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS'),
    loginWindowSeconds: whole(env, 'LOGIN_WINDOW_SECONDS'),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES'),
    examMcqSeconds: whole(env, 'EXAM_MCQ_SECONDS'),
    examWrittenSeconds: whole(env, 'EXAM_WRITTEN_SECONDS'),
    examGraceSeconds: whole(env, 'EXAM_GRACE_SECONDS'),
    testHooks: env.KELMO_TEST_HOOKS === '1' ? true : undefined,
  };
  return Object.fromEntries(Object.entries(picked).filter(([, v]) => v !== undefined)) as Partial<Settings>;
}

export function resolveSettings(partial: Partial<Settings> = {}): Settings {
  const defined = Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined));
  return { ...defaultSettings, ...defined };
}
