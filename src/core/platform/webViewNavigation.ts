import { launcher } from './launcher';

/** Web pages load inside the view; every other scheme (tel:, mailto:, intent:…) goes to another app. */
export function navigationDecision(url: string): 'load' | 'external' {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https' || scheme === 'about') return 'load';
  return 'external';
}

/** Whether a web view can load the URL at all: it needs a scheme. */
export function hasScheme(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url.trim());
}

/** Without a decision of its own, a web view loads web pages and hands other schemes to another app. */
export function defaultNavigation(url: string): boolean {
  if (navigationDecision(url) === 'load') return true;
  void launcher.open(url);
  return false;
}
