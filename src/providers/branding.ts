import { useStore } from 'zustand';
import { Institute } from '@/models/institute';
import { isJsonObject } from '@/models/json';
import { apiClientProvider, defaultInstituteCode, instituteCodeProvider } from '@/providers/serviceConnection';
import { authProvider, useAuth, type AuthState } from '@/providers/auth';
import { useContainer, type Container } from '@/providers/container';
import { asyncValue } from '@/providers/provider';

/** Shown before anything better is known, and without network. */
export const fallbackInstitute = new Institute({
  instituteCode: defaultInstituteCode,
  instituteName: 'QUORB',
  primaryColor: 0xffdb2777,
});

const brandingValue = asyncValue<Institute | null, string>({
  key: (code) => ['branding', code],
  keepAlive: true,
  // Not before the start has read the stored session's institute: its branding is the one to show.
  enabled: (container) => instituteCodeProvider.read(container).getState().settled,
  fetch: async (container, code) => {
    if (code === '') return null;
    try {
      const answer = await apiClientProvider.read(container).get('/institute/branding');
      return isJsonObject(answer.institute) ? Institute.fromJson(answer.institute) : null;
    } catch {
      // Branding is decoration: a failed or unreadable answer leaves the fallback in place.
      return null;
    }
  },
});

/** Resolves once the start has settled which institute requests name. */
function instituteSettled(container: Container): Promise<void> {
  // Made here if nothing has yet: the session is what settles the institute.
  authProvider.read(container);
  const store = instituteCodeProvider.read(container);
  return new Promise<void>((resolve) => {
    if (store.getState().settled) return resolve();
    const stop = store.subscribe((state) => {
      if (!state.settled) return;
      stop();
      resolve();
    });
  });
}

const codeOf = (container: Container) => instituteCodeProvider.read(container).getState().code ?? '';

/**
 * The branding of the institute requests name (the stored session's at start, else the default
 * one), by its code; null when it cannot be had. Never ends in an error.
 */
export const brandingProvider = {
  key: (code: string) => brandingValue.key(code),
  async read(container: Container): Promise<Institute | null> {
    await instituteSettled(container);
    return brandingValue.read(container, codeOf(container));
  },
  use() {
    const store = instituteCodeProvider.read(useContainer());
    const code = useStore(store, (state) => state.code ?? '');
    // Watched so that the value starts once the institute is settled.
    useStore(store, (state) => state.settled);
    return brandingValue.use(code);
  },
};

/** The institute to show: the user's own, else the branding, else the fallback. */
export function currentInstitute(auth: Pick<AuthState, 'institute'>, branding: Institute | null | undefined): Institute {
  return auth.institute ?? branding ?? fallbackInstitute;
}

export function useCurrentInstitute(): Institute {
  const institute = useAuth((state) => state.institute);
  const branding = useBranding().data;
  return currentInstitute({ institute }, branding);
}

export const currentInstituteProvider = {
  /** Without watching: the session's institute and whatever branding has arrived. */
  read(container: Container): Institute {
    const branding = container.queryClient.getQueryData<Institute | null>(brandingProvider.key(codeOf(container)));
    return currentInstitute(authProvider.read(container).state, branding);
  },
  use: useCurrentInstitute,
};

// Screens watch these values through hooks, so that the linter holds them to the rules of hooks.
export const useBranding = () => brandingProvider.use();
