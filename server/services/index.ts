import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { authPlugin } from './auth/index';
import { mailPlugin } from './mail/index';
import { loadCatalogueOnce } from '../catalogue/load';
import { filesPlugin } from './files/index';
import { storagePlugin } from './storage';

/** The app's own services, decorated on the instance for the routes. */
export async function registerServices(app: FastifyInstance, config: Config): Promise<void> {
  await storagePlugin(app, config);
  await mailPlugin(app, config);
  await authPlugin(app, config);
  if (config.loadCatalogue) {
    const outcome = await loadCatalogueOnce(app.storage.documents);
    if (outcome.loaded) app.log.info({ imported: outcome.imported, rejected: outcome.rejected }, 'beach catalogue loaded');
  }
  await filesPlugin(app, config);
}
