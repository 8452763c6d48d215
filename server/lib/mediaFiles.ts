import type { FastifyInstance } from 'fastify';
import { createReadStream, statSync, type Stats } from 'node:fs';
import path from 'node:path';

const types: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** The content type of a picture file by its extension; undefined for anything that is not one. */
export function pictureContentType(file: string): string | undefined {
  return types[path.extname(file).toLowerCase()];
}

/** The file's stat, or undefined for any name the file system cannot look up (too long, not a folder on the way). */
function statOf(file: string): Stats | undefined {
  try {
    return statSync(file, { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}

/** Serves pictures from the given folders under /media/, first folder first; nothing outside them, nothing but pictures. */
export function registerMediaFiles(app: FastifyInstance, roots: string[]): void {
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const relative = request.params['*'];
    const type = pictureContentType(relative);
    // A NUL byte would make the file system throw: such a name is simply not here.
    if (type && !relative.includes('\0') && !relative.split('/').some((part) => part === '..' || part.startsWith('.'))) {
      for (const root of roots) {
        const file = path.resolve(root, relative);
        if (!file.startsWith(root + path.sep)) continue;
        const stat = statOf(file);
        if (!stat?.isFile()) continue;
        // Pictures are shown, never run: an SVG opened on its own gets no scripts.
        return (
          reply
            .type(type)
            .header('Content-Length', stat.size)
            .header('Cache-Control', 'public, max-age=3600')
            // Public pictures, also shown by the document pages, whose sandboxed frames have an origin of their own.
            .header('Cross-Origin-Resource-Policy', 'cross-origin')
            .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
            .send(createReadStream(file))
        );
      }
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
}
