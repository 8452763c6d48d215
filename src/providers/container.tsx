import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import Constants from 'expo-constants';
import { createContext, useContext, type ReactNode } from 'react';
import { ApiClient, type AppendFile } from '@/core/api/apiClient';
import type { RequestLog } from '@/core/api/requestLog';
import { apiBaseUrl } from '@/core/api/apiBaseUrl';
import { TokenStorage } from '@/core/storage/tokenStorage';
import { KeptReads, keptDays, type KeptReadsOptions } from '@/core/storage/keptReads';
import { createPreferenceStore, type KeyValueStore } from '@/core/platform/preferences';
import { createNotifier, type Notifier } from '@/core/platform/notifier';
import { createSecretStore, type SecretStore } from '@/core/platform/secretStore';

/**
 * Everything with a lifetime longer than a screen. Service objects and stores are not
 * listed here: each is a `singleton` of its own module, created on first read.
 */
export interface Container {
  readonly tokenStorage: TokenStorage;
  readonly apiClient: ApiClient;
  readonly queryClient: QueryClient;
  /** The device's local notifications, made on first use. */
  readonly notifier: Notifier;
  /** The last answers of the reads that may be shown without a connection. */
  readonly keptReads: KeptReads;
}

export interface ContainerOptions {
  baseUrl?: string;
  preferences?: KeyValueStore;
  secrets?: SecretStore;
  fetchFn?: typeof fetch;
  connectTimeoutMs?: number;
  /** How a picked file joins a multipart form; the platform's by default. */
  appendFile?: AppendFile;
  /** The request log; null for none (tests). */
  log?: RequestLog | null;
  notifier?: Notifier;
  /** How long answers are kept on the device, and the clock; the build's setting by default. */
  keptReads?: Partial<KeptReadsOptions>;
}

/** What tells one build of the app from another: its version and build number. */
function appBuildId(): string {
  const config = Constants.expoConfig;
  return `${config?.version ?? ''}+${config?.android?.versionCode ?? ''}`;
}

export function createContainer(options: ContainerOptions = {}): Container {
  const preferences = options.preferences ?? createPreferenceStore();
  const tokenStorage = new TokenStorage(preferences, options.secrets ?? createSecretStore());
  const keptReads = new KeptReads(preferences, {
    build: appBuildId(),
    maxAgeDays: keptDays(process.env.EXPO_PUBLIC_KEPT_READS_DAYS),
    ...options.keptReads,
  });
  const apiClient = new ApiClient({
    baseUrl: options.baseUrl ?? apiBaseUrl(),
    tokenStorage,
    fetchFn: options.fetchFn,
    connectTimeoutMs: options.connectTimeoutMs,
    appendFile: options.appendFile,
    log: options.log,
  });
  const queryClient = new QueryClient({
    defaultOptions: {
      // "always": a read without a connection fails with its message at once instead of
      // waiting, paused and unseen, for the platform to report a connection again.
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  let notifier = options.notifier;
  return {
    tokenStorage,
    apiClient,
    queryClient,
    keptReads,
    get notifier() {
      return (notifier ??= createNotifier());
    },
  };
}

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerProvider');
  return container;
}
