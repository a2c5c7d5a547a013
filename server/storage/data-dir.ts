import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project's `data/` folder, whatever the working folder: the server (`npm start`) and the admin
 * command line open the same database by default. This file and the built server bundle
 * (dist/server/server.mjs) both sit two folders below the project root.
 */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data', import.meta.url));

/** The SQLite database file of a data folder. */
export function sqliteFileIn(dataDir: string): string {
  return join(dataDir, 'ondira.sqlite');
}
