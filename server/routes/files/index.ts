import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { downloadSchema } from '../../schemas/files';
import { notFound } from '../../errors';

/** Download addresses: the token is the capability, and it changes whenever the photo is replaced. */
export async function fileDownloadRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/profileimages/:uid', { schema: downloadSchema }, async (request, reply) => {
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
