import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { appShellRoutes } from './app-shell';
import { configRoutes } from './api/config';
import { authRoutes } from './api/auth/index';

/** Routes, each folder under its URL prefix. */
export async function registerRoutes(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(configRoutes, { prefix: '/api/config' });
  await app.register(authRoutes, { prefix: '/api/auth' });
  await appShellRoutes(app, config);
}
