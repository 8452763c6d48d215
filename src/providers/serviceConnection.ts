import Constants from 'expo-constants';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException, type ApiClient } from '@/core/api/apiClient';
import type { TokenStorage } from '@/core/storage/tokenStorage';
import { AppUpdate } from '@/models/updates';
import type { Container } from '@/providers/container';
import { asyncValue, singleton } from '@/providers/provider';

export const defaultInstituteCode = 'QUORB';
/** This build's number, which the service compares with the newest one: app.json's versionCode, kept there alone. */
export const appBuildNumber: number = Constants.expoConfig?.android?.versionCode ?? 1;

/** The app's one ApiClient. */
export const apiClientProvider = {
  read: (container: Container): ApiClient => container.apiClient,
};

/** The app's one TokenStorage. */
export const tokenStorageProvider = {
  read: (container: Container): TokenStorage => container.tokenStorage,
};

export interface InstituteCodeState {
  /** The code every request carries; the ApiClient's `instituteCode` follows it. */
  readonly code: string | null;
  /** False at start until the stored session has told its institute (or that there is none). */
  readonly settled: boolean;
}

/**
 * The institute requests name: the built-in one until the session names another (the stored
 * session's at start, the user's own after a profile answer), and the built-in one again once
 * the session ends. Creating it puts the default code on the ApiClient, so it has to exist
 * before any profile answer names the user's own institute.
 */
export const instituteCodeProvider = singleton<StoreApi<InstituteCodeState>>((container) => {
  container.apiClient.instituteCode = defaultInstituteCode;
  const store = createStore<InstituteCodeState>()(() => ({ code: defaultInstituteCode, settled: false }));
  store.subscribe((state) => {
    container.apiClient.instituteCode = state.code ?? '';
  });
  return store;
});

/** A newer build that can be downloaded; null when there is none or the check failed. */
export const updateProvider = asyncValue<AppUpdate | null>({
  key: () => ['appUpdate'],
  keepAlive: true,
  fetch: async (container) => {
    const code = instituteCodeProvider.read(container).getState().code ?? '';
    if (code === '') return null;
    try {
      const answer = await apiClientProvider.read(container).get('/institute/app-version', { query: { current_code: appBuildNumber } });
      return AppUpdate.fromAnswer(answer) ?? null;
    } catch (error) {
      if (error instanceof ApiException) return null;
      throw error;
    }
  },
});

// Screens watch these values through hooks, so that the linter holds them to the rules of hooks.
export const useUpdate = () => updateProvider.use();
