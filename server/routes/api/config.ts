import type { FastifyInstance } from 'fastify';

/** What the app needs to know about this server before it signs anyone in. */
export async function configRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  app.get('/', async () => ({
    mode: config.mode,
    facebookAppId: config.mode === 'production' ? config.facebookAppId : null,
    devFacebook: config.mode === 'development',
  }));
}
