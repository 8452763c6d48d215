import type { FastifyRequest } from 'fastify';

/** The origin the client used to reach us, so links we hand out work from where it stands. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function mediaUrl(request: FastifyRequest, path: string | null | undefined): string | null {
  return path ? `${originOf(request)}/media/${path}` : null;
}
