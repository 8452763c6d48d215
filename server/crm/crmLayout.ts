import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../lib/html';
import { pageStyle } from '../lib/pageStyle';

// The CRM's own rules come after the shared ones and win where both speak.
const style = `${pageStyle}
  nav ul, ul.links { list-style: none; margin: 0; padding: 0; }
  nav li a, ul.links li a { display: block; padding: 13px 4px; min-height: 20px; border-bottom: 1px solid #EEF0F6; color: #0E5A70; text-decoration: none; font-weight: 600; }
  nav li:last-child a, ul.links li:last-child a { border-bottom: 0; }
  a { color: #0E5A70; }
  .actions a, button { display: inline-block; box-sizing: border-box; min-height: 44px; font: inherit; font-weight: 600; border: 0; border-radius: 10px; padding: 12px 16px; margin: 4px 8px 4px 0; background: #0E5A70; color: #fff; text-decoration: none; cursor: pointer; }
  .crumb { display: inline-block; padding: 12px 0; margin-bottom: 2px; }
  .note { background: #ECFDF5; color: #065F46; border-radius: 10px; padding: 10px 12px; margin-bottom: 14px; }
  .alert { background: #FEF2F2; color: #991B1B; border-radius: 10px; padding: 10px 12px; margin-bottom: 14px; }
  label { display: block; font-weight: 600; margin-bottom: 8px; }
  input[type=file] { display: block; margin-bottom: 12px; }
  img.upload { max-width: 100%; border-radius: 10px; }
`;

// The pages carry no script at all, and only this one inline style block.
const styleHash = createHash('sha256').update(style).digest('base64');

export const crmContentSecurityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${styleHash}'`,
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** Every answer of the CRM: never cached, framed only by our own origin. */
export function crmHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store').header('Content-Security-Policy', crmContentSecurityPolicy).header('X-Frame-Options', 'SAMEORIGIN');
}

export function sendPage(reply: FastifyReply, status: number, html: string) {
  return crmHeaders(reply).code(status).type('text/html; charset=utf-8').send(html);
}

/** A CRM page; `body` is already-escaped HTML. `back` links the page to the one above it. */
export function crmPage(title: string, body: string, back?: { href: string; label: string }): string {
  const crumb = back ? `<a class="crumb" href="${escapeHtml(back.href)}">← ${escapeHtml(back.label)}</a>` : '';
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<main>
${crumb}
${body}
</main>
</body>
</html>
`;
}

export function crmMessage(title: string, message: string): string {
  return crmPage(title, `<div class="card"><h1>${escapeHtml(title)}</h1><p class="muted">${escapeHtml(message)}</p></div>`);
}
