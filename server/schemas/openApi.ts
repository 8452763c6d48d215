import type { FastifyInstance } from 'fastify';
import fastifySwagger from '@fastify/swagger';

export const openApiPath = '/api/v1/openapi.json';

/** Collects the schemas of the routes registered after it into one OpenAPI 3 document of the /api/v1 calls. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kelmo institute API',
        version: '1',
        description:
          'The calls of the student and staff app. Every refusal is {"message", "errors"?}; a 422 names each refused field with its texts, and its message is the first of them.',
      },
      servers: [{ url: '/', description: 'This service' }],
      components: {
        securitySchemes: {
          bearerToken: { type: 'http', scheme: 'bearer', description: 'The token a sign-in answered with.' },
          instituteCode: {
            type: 'apiKey',
            in: 'header',
            name: 'X-Institute-Code',
            description:
              'The code of the institute the app is set up for, such as "QUORB". Required before signing in; when sent with a token, it must be the token’s institute.',
          },
        },
      },
    },
    // Only the API: the app's pages, the demo gateway and CRM and the test hooks are not part of it.
    transform: ({ schema, url }) => ({ schema: url.startsWith('/api/v1/') && url !== openApiPath ? schema : { ...(schema ?? {}), hide: true }, url }),
  });
}

export function serveOpenApi(api: FastifyInstance): void {
  api.get('/openapi.json', { schema: { hide: true } }, async () => api.swagger());
}
