import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { configSchema } from '../../schemas/config';

/** What the app needs to know about this server before it signs anyone in. */
export async function configRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;
  app.get('/', { schema: configSchema }, async () => ({
    mode: config.mode,
    facebookAppId: config.mode === 'production' ? config.facebookAppId : null,
    devFacebook: config.mode === 'development',
  }));
}
