import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config';
import { FileService } from './file-service';
import { FolderBlobStore } from './folder-blob-store';

/** Longer than any upload takes between storing its bytes and recording them. */
const UNRECORDED_UPLOAD_GRACE_MS = 10 * 60 * 1000;

/** The folder of the file bytes. */
export const filesFolder = (config: Pick<Config, 'dataDir'>): string => join(config.dataDir, 'files');

/** Profile photos: blobs in `DATA_DIR/files/`, records in the database. */
export async function filesPlugin(app: FastifyInstance, config: Config): Promise<void> {
  const blobs = new FolderBlobStore(filesFolder(config));
  const files = new FileService(app.storage.files, blobs, config.publicUrl);
  const cutoff = new Date(Date.now() - UNRECORDED_UPLOAD_GRACE_MS);
  await blobs.removeTemporaryOlderThan(cutoff);
  const removed = await files.removeUnreferenced(cutoff);
  if (removed > 0) app.log.info(`${removed} unrecorded file(s) removed from ${filesFolder(config)}`);
  app.decorate('files', files);
}

declare module 'fastify' {
  interface FastifyInstance {
    files: FileService;
  }
}
