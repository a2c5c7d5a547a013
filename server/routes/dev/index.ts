/*
 * Hangs the mail outbox and the development Facebook sign-in on one instance, so both share the
 * caller's prefix.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config';
import { devFacebookRoutes } from './facebook';
import { outboxRoutes } from './outbox';

/** `/dev`: development helpers. Never registered in production. */
export async function devRoutes(app: FastifyInstance, config: Config): Promise<void> {
  await outboxRoutes(app);
  await devFacebookRoutes(app, config);
}
