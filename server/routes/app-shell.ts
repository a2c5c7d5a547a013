import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { sendNotFound } from '../errors';
import { appShellHeaders, inlineScriptsOf } from './app-shell-policy';

// esbuild names files with 8 capitals and digits; the chunk optimizer with 8 of base64url.
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;
const API_PREFIXES = ['/api/', '/dev/', '/files/', '/auth/', '/legal/'];

/**
 * Serves the built app at `/`: precompressed brotli/gzip files, hashed files cached for a year,
 * `index.html` never cached, and any other page address answered with `index.html` (deep links).
 */
export async function appShellRoutes(app: FastifyInstance, config: Config): Promise<void> {
  const hasApp = existsSync(config.appDir);
  // The start page's own inline script (it hides the painted sign-in screen for a kept session) is
  // allowed by its hash, read from the build that is served.
  const index = join(config.appDir, 'index.html');
  const inlineScripts = existsSync(index) ? inlineScriptsOf(readFileSync(index, 'utf8')) : [];
  const pageHeaders = Object.entries(appShellHeaders(config, inlineScripts));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      preCompressed: true,
      index: ['index.html'],
      // Revalidated by ETag alone, and never asked in ranges: a first visit pays each header line
      // once per file, about a hundred times.
      lastModified: false,
      acceptRanges: false,
      setHeaders(res, served) {
        // A precompressed answer names its file with the encoding's suffix.
        const path = served.replace(/\.(br|gz)$/, '');
        if (HASHED.test(path)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
        else if (path.endsWith('.html') || path.endsWith('ngsw.json') || path.endsWith('ngsw-worker.js')) res.header('Cache-Control', 'no-cache');
        else res.header('Cache-Control', 'public, max-age=3600');
        if (path.endsWith('.html')) for (const [name, value] of pageHeaders) res.header(name, value);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' && !API_PREFIXES.some((p) => path.startsWith(p)) && !/\.[a-z0-9]+$/i.test(path);
    if (hasApp && isPage) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return sendNotFound(request, reply);
  });
}
