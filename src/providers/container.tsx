import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { ApiClient, type AppendFile } from '@/core/api/apiClient';
import type { RequestLog } from '@/core/api/requestLog';
import { apiBaseUrl } from '@/core/api/apiBaseUrl';
import { TokenStorage } from '@/core/storage/tokenStorage';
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
}

export function createContainer(options: ContainerOptions = {}): Container {
  const tokenStorage = new TokenStorage(
    options.preferences ?? createPreferenceStore(),
    options.secrets ?? createSecretStore(),
  );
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
