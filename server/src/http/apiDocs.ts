import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

// The route schemas as an OpenAPI document at /api/docs. For development:
// production leaves it off (ABSEN_API_DOCS), and server/README.md tells the
// same from the same schemas.
export async function publishApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Absen service',
        version: '1',
        description:
          'Every answer is the envelope {IsError, ErrMessage, Data}; refusals are HTTP 200 with IsError true.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
  });
  app.get('/api/docs', { schema: { hide: true } }, async () => app.swagger());
}
