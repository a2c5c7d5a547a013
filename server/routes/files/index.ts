import type { FastifyInstance } from 'fastify';
import { SEGMENT_PATTERN } from '../../../contract/paths';
import { notFound } from '../../errors';

const schema = {
  params: {
    type: 'object',
    properties: { uid: { type: 'string', pattern: SEGMENT_PATTERN.source } },
    required: ['uid'],
    additionalProperties: false,
  },
  querystring: {
    type: 'object',
    properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,128}$' } },
    required: ['token'],
    additionalProperties: false,
  },
} as const;

/** Download addresses: the token is the capability, and it changes whenever the photo is replaced. */
export async function fileDownloadRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { uid: string }; Querystring: { token: string } }>('/profileimages/:uid', { schema }, async (request, reply) => {
    const found = await app.files.open(`profileimages/${request.params.uid}`, request.query.token);
    if (!found) throw notFound('Foto não encontrada.');
    return reply
      .header('Content-Type', found.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      // The address changes with the content, so a copy may be kept for good.
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(found.bytes);
  });
}
