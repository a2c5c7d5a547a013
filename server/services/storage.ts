/*
 * Opens the configured storage before putting it on the app, so a failed open rejects the
 * registration, and closes it when the app closes.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { createStorage } from '../storage/create-storage';
import type { Storage } from '../storage/storage';

export async function storagePlugin(app: FastifyInstance, config: Config): Promise<void> {
  const storage = await createStorage(config);
  app.decorate('storage', storage);
  app.addHook('onClose', async () => storage.close());
}

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}
