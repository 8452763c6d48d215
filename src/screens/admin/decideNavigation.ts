export type NavigationDecision = 'load' | 'handOff' | 'blockDownload' | 'block';

const handOffSchemes = new Set(['tel', 'mailto', 'sms', 'whatsapp', 'intent']);
// WhatsApp's short-link host and its web domain, each with its subdomains.
const handOffHosts = ['wa.me', 'whatsapp.com'];

const downloadEndings = ['.csv', '.xlsx', '.pdf', '.zip', '/csv', '/pdf'];
const downloadParts = ['export-csv', '/export/'];

interface ParsedUrl {
  scheme: string;
  host: string;
  path: string;
}

const urlShape = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/is;
const authorityShape = /^(?:[^@/]*@)?(\[[0-9a-f:.]+\]|[a-z0-9._~%!$&'()*+,;=-]*)(?::\d*)?$/i;

/**
 * A small RFC 3986 reading of the parts the decision looks at. Blanks, control characters,
 * backslashes (which browsers read as "/", others as data), a malformed authority or a broken
 * percent-escape make a URL unparseable.
 */
function parseUrl(url: string): ParsedUrl | null {
  if (/[\s\u0000-\u001f\u007f\\]/.test(url)) return null;
  const m = urlShape.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let host = '';
  if (m[2] !== undefined) {
    const authority = authorityShape.exec(m[2]);
    if (!authority) return null;
    host = authority[1].toLowerCase();
  }
  if ((scheme === 'http' || scheme === 'https') && !host) return null;
  let path: string;
  try {
    // A server reads "%2Ecsv" as ".csv", so the decision does too.
    path = decodeURIComponent(m[3]);
  } catch {
    return null;
  }
  return { scheme, host, path };
}

function isHandOffHost(host: string): boolean {
  return handOffHosts.some((h) => host === h || host.endsWith(`.${h}`));
}

/** Whether a path names a file download: only the lower-cased path counts, never host or query. */
function isDownload(path: string): boolean {
  const lower = path.toLowerCase();
  return downloadEndings.some((e) => lower.endsWith(e)) || downloadParts.some((p) => lower.includes(p));
}

/**
 * What the owner console does with a navigation: load it in the web view, hand it to another
 * app, refuse it as a download, or refuse it outright (a URL that cannot be read is never loaded).
 */
export function decideNavigation(url: string): NavigationDecision {
  const parsed = parseUrl(url);
  if (!parsed) return 'block';
  if (handOffSchemes.has(parsed.scheme) || isHandOffHost(parsed.host)) return 'handOff';
  if (isDownload(parsed.path)) return 'blockDownload';
  return 'load';
}
