import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';

/** Readable, writable and listable by the server's own user only. */
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/** Creates the folder (and its missing parents) for the owner only, and closes an existing one to others. */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  chmodSync(dir, FOLDER_MODE);
}

/**
 * Creates the file empty for the owner only when it is missing, and closes it, and any companions
 * already beside it (a database's `-wal` and `-shm`), to others.
 */
export function privateFile(file: string, companions: readonly string[] = []): void {
  try {
    writeFileSync(file, '', { mode: FILE_MODE, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  for (const path of [file, ...companions.map((suffix) => file + suffix)]) {
    if (existsSync(path)) chmodSync(path, FILE_MODE);
  }
}
