import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config';
import { FileService } from './file-service';
import { FolderBlobStore } from './folder-blob-store';

/** Profile photos: blobs in `DATA_DIR/files/`, records in the database. */
export async function filesPlugin(app: FastifyInstance, config: Config): Promise<void> {
  const blobs = new FolderBlobStore(join(config.dataDir, 'files'));
  app.decorate('files', new FileService(app.storage.files, blobs, config.publicUrl));
}

declare module 'fastify' {
  interface FastifyInstance {
    files: FileService;
  }
}
