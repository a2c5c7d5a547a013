import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { authPlugin } from './auth/index';
import { contactPlugin } from './contact/index';
import { mailPlugin } from './mail/index';
import { loadCatalogueOnce } from '../catalogue/load';
import { loadShippedBulletinOnce } from '../balneabilidade/shipped-bulletin';
import { filesPlugin } from './files/index';
import { personalDataPlugin } from './personal-data/index';
import { reportsPlugin } from './reports/index';
import { storagePlugin } from './storage';
import { privateFolder } from '../storage/private-files';

/** The app's own services, decorated on the instance for the routes. */
export async function registerServices(app: FastifyInstance, config: Config): Promise<void> {
  // Everything the server writes there is the owner's alone: database, photos, secret.
  privateFolder(config.dataDir);
  await storagePlugin(app, config);
  await mailPlugin(app, config);
  await authPlugin(app, config);
  await contactPlugin(app, config);
  if (config.loadCatalogue) {
    const outcome = await loadCatalogueOnce(app.storage.documents);
    if (outcome.loaded) app.log.info({ imported: outcome.imported, rejected: outcome.rejected }, 'beach catalogue loaded');
    if (config.mode === 'development') {
      const bulletin = await loadShippedBulletinOnce(app.storage);
      if (bulletin?.ok) app.log.info({ data: bulletin.data, praias: bulletin.praiasAtualizadas }, 'sample bathing-water bulletin loaded');
    }
  }
  await filesPlugin(app, config);
  await personalDataPlugin(app, config);
  await reportsPlugin(app, config);
}
