import { Institute } from '@/models/institute';
import { isJsonObject } from '@/models/json';
import { apiClientProvider, defaultInstituteCode, instituteCodeProvider } from '@/providers/api';
import { authProvider, useAuth, type AuthState } from '@/providers/auth';
import type { Container } from '@/providers/container';
import { asyncValue } from '@/providers/provider';

/** Shown before anything better is known, and without network. */
export const fallbackInstitute = new Institute({
  instituteCode: defaultInstituteCode,
  instituteName: 'QUORB',
  primaryColor: 0xffdb2777,
});

/** The default institute's branding; null when it cannot be had. Never ends in an error. */
export const brandingProvider = asyncValue<Institute | null>({
  key: () => ['branding'],
  keepAlive: true,
  fetch: async (container) => {
    const code = instituteCodeProvider.read(container).getState().code ?? '';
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

/** The institute to show: the user's own, else the branding, else the fallback. */
export function currentInstitute(
  auth: Pick<AuthState, 'institute'>,
  branding: Institute | null | undefined,
): Institute {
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
    const branding = container.queryClient.getQueryData<Institute | null>(brandingProvider.key());
    return currentInstitute(authProvider.read(container).state, branding);
  },
  use: useCurrentInstitute,
};

// Screens watch these values through hooks, so that the linter holds them to the rules of hooks.
export const useBranding = () => brandingProvider.use();
