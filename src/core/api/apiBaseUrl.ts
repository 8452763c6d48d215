import { Platform } from 'react-native';

export interface BaseUrlSettings {
  /** EXPO_PUBLIC_API_BASE_URL as it was at build time. */
  configured?: string;
  /** The page's own origin in the browser build. */
  origin?: string;
  platform: string;
  dev: boolean;
}

const apiPath = '/api/v1';
// The emulator's route to a demo service running on the developer's machine.
const androidDevDefault = 'http://10.0.2.2:8080/api/v1';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

/**
 * The API's base URL. The browser build talks to "/api/v1" on its own origin; a device build
 * takes EXPO_PUBLIC_API_BASE_URL. A release build refuses anything but HTTPS, since the token
 * travels with every request.
 */
export function resolveApiBaseUrl(settings: BaseUrlSettings): string {
  const configured = settings.configured?.trim();
  let url: string;
  if (configured) {
    url = configured.startsWith('/') && settings.origin ? settings.origin + configured : configured;
  } else if (settings.platform === 'web' && settings.origin) {
    url = settings.origin + apiPath;
  } else {
    url = androidDevDefault;
  }
  url = url.replace(/\/+$/, '');
  const match = /^(https?):\/\/([^/?#:]+|\[[^\]]+\])/i.exec(url);
  if (!match) throw new Error(`The API base URL is not an absolute http(s) URL: ${url}`);
  const scheme = match[1].toLowerCase();
  if (!settings.dev && scheme !== 'https' && !isLoopback(match[2].toLowerCase())) {
    throw new Error(`A release build needs an HTTPS API base URL, not ${url}`);
  }
  return url;
}

export function apiBaseUrl(): string {
  return resolveApiBaseUrl({
    // Read literally so that the bundler inlines it at build time.
    configured: process.env.EXPO_PUBLIC_API_BASE_URL,
    origin: Platform.OS === 'web' ? globalThis.location?.origin : undefined,
    platform: Platform.OS,
    dev: __DEV__,
  });
}
