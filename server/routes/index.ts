/*
 * Assembles the whole HTTP surface on one Fastify instance at start-up. Each `register` call gives
 * its plugin a child instance, so hooks and handlers a plugin installs stay within its own prefix.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { appShellRoutes } from './app-shell';
import { configRoutes } from './api/config';
import { authRoutes } from './api/auth/index';
import { accountRoutes } from './api/account/index';
import { reportRoutes } from './api/reports/index';
import { devRoutes } from './dev/index';
import { authPageRoutes } from './auth/index';
import { legalPages } from './legal/legal-pages';
import { documentRoutes } from './api/documents/index';
import { fileRoutes } from './api/files/index';
import { fileDownloadRoutes } from './files/index';
import { faviconRoute } from './favicon';

/** Routes, each folder under its URL prefix. */
export async function registerRoutes(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(configRoutes, { prefix: '/api/config' });
  await app.register(authRoutes, { prefix: '/api/auth' });
  await app.register(accountRoutes, { prefix: '/api/account' });
  await app.register(reportRoutes, { prefix: '/api/reports' });
  await app.register(authPageRoutes, { prefix: '/auth' });
  await app.register(legalPages, { prefix: '/legal' });
  // `register` would pass its options object as the second argument, so the arrow hands
  // `devRoutes` the config instead. In other modes `/dev` does not exist.
  if (config.mode === 'development') await app.register(async (dev) => devRoutes(dev, config), { prefix: '/dev' });
  await app.register(documentRoutes, { prefix: '/api/documents' });
  await app.register(fileRoutes, { prefix: '/api/files' });
  await app.register(fileDownloadRoutes, { prefix: '/files' });
  await app.register(faviconRoute);
  // Called directly on the root instance, not through `register`, so what it adds is not confined
  // to a child.
  await appShellRoutes(app, config);
}
