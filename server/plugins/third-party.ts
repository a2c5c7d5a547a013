import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';
import type { Config } from '../config';

/** Headers of every answer. */
export const EVERY_ANSWER = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' } as const;
/** Headers of every answer of the API: never stored by a cache between (the app revalidates by tag). */
export const API_ANSWER = { ...EVERY_ANSWER, 'cache-control': 'no-store' } as const;

/** Plugins from npm that every route relies on. */
export async function registerThirdParty(app: FastifyInstance, config: Config): Promise<void> {
  // A GET has no body to decompress: its routes skip the plugin's hook, which runs for every request.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (route.decompress === undefined && methods.every((m) => m === 'GET' || m === 'HEAD')) route.decompress = false;
  });
  // JSON answers compressed above a small size; the built app is precompressed at build time.
  // Up to 64 KiB in one call: a compression stream per answer cost twice the CPU of the answer
  // itself. Brotli 3 gives within 2% of the bytes of 4 at half its time.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    syncThreshold: 64 * 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 3 } },
  });
  // A callback rather than an async hook: every answer passes here, and a promise each costs.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(request.url.startsWith('/api/') ? API_ANSWER : EVERY_ANSWER);
    done(null, payload);
  });
  if (config.allowedOrigins.length > 0) {
    const allowed = new Set(config.allowedOrigins);
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !allowed.has(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      // The app revalidates its copies of reads by their tags.
      reply.header('Access-Control-Expose-Headers', 'ETag');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Authorization,Content-Type,Idempotency-Key,X-Write-Order,If-None-Match');
        reply.header('Access-Control-Max-Age', '600');
        return reply.status(204).send();
      }
    });
  }
}
