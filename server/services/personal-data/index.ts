import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config';
import { filesFolder } from '../files/index';
import { FolderBlobStore } from '../files/folder-blob-store';
import { PersonalDataService } from './personal-data-service';

/** Deletion and export of a user's data, over the same storage and file folder as the rest. */
export async function personalDataPlugin(app: FastifyInstance, config: Config): Promise<void> {
  app.decorate('personalData', new PersonalDataService(app.storage, new FolderBlobStore(filesFolder(config))));
}

declare module 'fastify' {
  interface FastifyInstance {
    personalData: PersonalDataService;
  }
}
