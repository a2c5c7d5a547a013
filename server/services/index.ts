import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { storagePlugin } from './storage';

/** The app's own services, decorated on the instance for the routes. */
export async function registerServices(app: FastifyInstance, config: Config): Promise<void> {
  await storagePlugin(app, config);
}
