// The operator's command line: `npm run admin -- <command>`, on the same data as the server.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig, type Config } from '../config';
import { createStorage } from '../storage/create-storage';
import { sqliteFileIn } from '../storage/data-dir';
import type { Storage } from '../storage/storage';
import { COMMANDS, UsageError, usage } from './commands/index';

/** The database the settings name, for the operator: never the password of a PostgreSQL address. */
function databaseOf(config: Config): string {
  if (!config.databaseUrl) return `SQLite ${sqliteFileIn(config.dataDir)}`;
  try {
    const url = new URL(config.databaseUrl);
    return `PostgreSQL ${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    console.error(name && name !== 'help' && name !== '--help' ? `Comando desconhecido: ${name}\n\n${usage()}` : usage());
    return name === 'help' || name === '--help' ? 0 : 2;
  }
  let args;
  try {
    args = parseArgs({ args: rest, options: command.options, allowPositionals: true, strict: true });
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage()}`);
    return 2;
  }
  let storage: Storage | undefined;
  try {
    // The command line signs no tokens: it needs no secret, and makes none in the data folder.
    const config = loadConfig(process.env, { secret: 'admin-cli-signs-no-access-tokens' });
    const fresh = !config.databaseUrl && !existsSync(sqliteFileIn(config.dataDir));
    if (fresh && !command.mayCreateDatabase) {
      console.error(
        `Nenhum banco de dados em ${sqliteFileIn(config.dataDir)}. Defina DATA_DIR com a pasta de dados do servidor (ou DATABASE_URL).`,
      );
      return 1;
    }
    storage = await createStorage(config);
    // On stderr: the output stays the command's own.
    console.error(`Banco de dados: ${databaseOf(config)}${fresh ? ' (novo)' : ''}`);
    return await command.run(storage, args.positionals, args.values as Record<string, string | boolean | undefined>, config);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${usage()}`);
      return 2;
    }
    // The settings speak English wherever they are refused, as at the server's start.
    console.error(error instanceof ConfigError ? `Invalid configuration: ${error.message}` : `Falhou: ${(error as Error).message}`);
    return 1;
  } finally {
    await storage?.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
