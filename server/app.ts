import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config';
import { installErrorHandler, sendFrameworkError } from './errors';
import { registerThirdParty } from './plugins/third-party';
import { registerServices } from './services/index';
import { registerRoutes } from './routes/index';
import { RequestLog } from './request-log';

/** Builds the whole server as a Fastify instance; it never listens (server.ts does). */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    logController: new RequestLog(),
    bodyLimit: 256 * 1024,
    // Slow or stalled clients are let go of, so they cannot hold sockets open for good; a photo
    // upload over a slow phone connection still fits in the request time.
    connectionTimeout: config.timeouts.connectionMs,
    requestTimeout: config.timeouts.requestMs,
    // Longer than the idle timeout of common load balancers (60 s), so they close first.
    keepAliveTimeout: config.timeouts.keepAliveMs,
    // Only hops written by configured proxies; anything further left is the client's own writing.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // Ids never contain encoded slashes; refuse them rather than guess.
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 1024 },
    // Unknown properties and wrong types are refused, never silently dropped or converted.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    frameworkErrors: sendFrameworkError,
  });
  app.decorate('config', config);
  installErrorHandler(app);
  await registerThirdParty(app, config);
  await registerServices(app, config);
  await registerRoutes(app, config);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}
