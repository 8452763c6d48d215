export type NavigationDecision = 'load' | 'handOff' | 'openInBrowser' | 'blockDownload' | 'block';

// Links the CRM uses to reach the phone's own apps; any other scheme that is not the web is refused.
const appSchemes = new Set(['tel', 'sms', 'smsto', 'mailto', 'whatsapp', 'intent', 'geo', 'market']);
// WhatsApp's short-link host and its web domain, each with its subdomains.
const handOffHosts = ['wa.me', 'whatsapp.com'];

// Documents, data, archives and installable packages: a file the web view would save.
const downloadTypes = new Set([
  'pdf',
  'csv',
  'tsv',
  'txt',
  'rtf',
  'json',
  'xml',
  'vcf',
  'ics',
  'epub',
  'xps',
  'doc',
  'docx',
  'docm',
  'dot',
  'dotx',
  'odt',
  'ott',
  'pages',
  'xls',
  'xlsx',
  'xlsm',
  'xlsb',
  'xlt',
  'xltx',
  'ods',
  'ots',
  'numbers',
  'ppt',
  'pptx',
  'pptm',
  'pps',
  'ppsx',
  'odp',
  'key',
  'zip',
  'rar',
  '7z',
  'tar',
  'gz',
  'tgz',
  'bz2',
  'xz',
  'zst',
  'apk',
  'aab',
  'apks',
  'xapk',
  'ipa',
  'jar',
  'exe',
  'msi',
  'dmg',
  'pkg',
  'deb',
  'rpm',
  'iso',
  'img',
  'bin',
]);
const downloadLastSegments = new Set(['csv', 'pdf', 'xls', 'xlsx']);
const downloadParts = ['export-csv', '/export/'];

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

interface ParsedUrl {
  scheme: string;
  /** Lower-cased, percent-decoded, without a trailing dot; empty without an authority. */
  host: string;
  /** The port when it is not the scheme's default one. */
  port: string;
  path: string;
}

const urlShape = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/is;
const authorityShape = /^(?:[^@/]*@)?(\[[0-9a-f:.]+\]|[^@:[\]]*)(?::(\d*))?$/i;
const hostShape = /^[\p{L}\p{N}_-]+(?:\.[\p{L}\p{N}_-]+)*$/u;

/**
 * A host as a browser reaches it: percent-escapes decoded, full-width letters and dots made
 * plain, lower case, one trailing dot dropped. Null when what is left is no host name.
 */
function normaliseHost(raw: string): string | null {
  if (raw.startsWith('[')) return raw.toLowerCase();
  let host: string;
  try {
    host = decodeURIComponent(raw);
  } catch {
    return null;
  }
  host = host
    .normalize('NFKC')
    .replace(/[\u3002\uff0e\uff61]/g, '.')
    .toLowerCase();
  if (host.endsWith('.')) host = host.slice(0, -1);
  return hostShape.test(host) ? host : null;
}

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
  let port = '';
  if (m[2] !== undefined) {
    const authority = authorityShape.exec(m[2]);
    if (!authority) return null;
    if (authority[1] !== '') {
      const normal = normaliseHost(authority[1]);
      if (normal === null) return null;
      host = normal;
    }
    port = (authority[2] ?? '').replace(/^0+(?=\d)/, '');
    if (port === defaultPorts[scheme]) port = '';
  }
  if ((scheme === 'http' || scheme === 'https') && !host) return null;
  let path: string;
  try {
    // A server reads "%2Ecsv" as ".csv", so the decision does too.
    path = decodeURIComponent(m[3]);
  } catch {
    return null;
  }
  return { scheme, host, port, path };
}

function originOfParsed({ scheme, host, port }: ParsedUrl): string {
  return `${scheme}://${host}${port ? `:${port}` : ''}`;
}

/** The normalised origin of a web address ("https://crm.example.com"), or null for anything else. */
export function webOrigin(url: string): string | null {
  const parsed = parseUrl(url);
  if (!parsed || (parsed.scheme !== 'http' && parsed.scheme !== 'https')) return null;
  return originOfParsed(parsed);
}

function isHandOffHost(host: string): boolean {
  return handOffHosts.some((h) => host === h || host.endsWith(`.${h}`));
}

/** Whether a path names a file download: only the path counts, never host or query. */
function isDownload(path: string): boolean {
  const lower = path.toLowerCase();
  if (downloadParts.some((p) => lower.includes(p))) return true;
  // "fees.pdf/" and "fees.pdf;jsessionid=…" are served as "fees.pdf".
  const segments = lower
    .replace(/;[^/]*/g, '')
    .replace(/\/+$/, '')
    .split('/');
  const last = segments[segments.length - 1];
  if (segments.length > 1 && downloadLastSegments.has(last)) return true;
  const dot = last.lastIndexOf('.');
  return dot >= 0 && downloadTypes.has(last.slice(dot + 1));
}

/**
 * What a web view of the app does with a navigation, by an allowlist: only pages of the allowed
 * origins (and "about:blank") load in the web view; WhatsApp links and the phone's app schemes go
 * to other apps; other web pages open in the browser; files are refused as downloads wherever
 * they are; everything else, and whatever cannot be read, is refused. An origin is compared as
 * webOrigin gives it, so a host spelt with a trailing dot is the same host.
 */
export function decideNavigation(url: string, allowed: string | null | readonly string[]): NavigationDecision {
  if (url.toLowerCase() === 'about:blank') return 'load';
  const parsed = parseUrl(url);
  if (!parsed) return 'block';
  if (appSchemes.has(parsed.scheme)) return 'handOff';
  if (parsed.scheme !== 'http' && parsed.scheme !== 'https') return 'block';
  if (isHandOffHost(parsed.host)) return 'handOff';
  if (isDownload(parsed.path)) return 'blockDownload';
  const origins = allowed === null ? [] : typeof allowed === 'string' ? [allowed] : allowed;
  return origins.includes(originOfParsed(parsed)) ? 'load' : 'openInBrowser';
}

/**
 * The origins the document view loads: the service's own, and the one of the document the service
 * handed out (its public address, or a media origin it names for its files).
 */
export function documentOrigins(documentUrl: string, serviceUrl: string): string[] {
  return [...new Set([webOrigin(serviceUrl), webOrigin(documentUrl)].filter((o): o is string => o !== null))];
}
