import type { ParseArgsConfig } from 'node:util';
import type { Config } from '../../config';
import type { Storage } from '../../storage/storage';

/** Wrong use of the command line; the CLI prints the usage and exits with 2. */
export class UsageError extends Error {}

export interface Command {
  summary: string;
  /** May run on a SQLite data folder that holds no database yet (and so make one). */
  mayCreateDatabase?: boolean;
  options: NonNullable<ParseArgsConfig['options']>;
  /** Resolves to the exit code: 0 done, 1 failed or partly refused. */
  run(storage: Storage, positionals: string[], values: Record<string, string | boolean | undefined>, config: Config): Promise<number>;
}
