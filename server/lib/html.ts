/*
 * Builds complete HTML pages around a shared style. Titles and messages are escaped here, but the
 * body and extra head go in as given.
 */
import { pageStyle } from './pageStyle';

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  // A single pass, so inserted entities are not escaped again: "a<b" becomes "a&lt;b". Null and
  // undefined become empty text.
  return String(value ?? '').replace(/[&<>"']/g, (c) => entities[c]);
}

/** A complete page; the body is already-escaped HTML. */
export function page(title: string, body: string, extraHead = ''): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${pageStyle}</style>
${extraHead}
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export function messagePage(title: string, message: string): string {
  return page(title, `<div class="card"><h1>${escapeHtml(title)}</h1><p class="muted">${escapeHtml(message)}</p></div>`);
}
