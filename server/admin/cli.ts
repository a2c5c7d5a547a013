// The operator's command line: `npm run admin -- <command>`, on the same data as the server.
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config';
import { createStorage } from '../storage/create-storage';
import type { Storage } from '../storage/storage';
import { COMMANDS, UsageError, usage } from './commands/index';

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
    storage = await createStorage(loadConfig(process.env));
    return await command.run(storage, args.positionals, args.values as Record<string, string | boolean | undefined>);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${usage()}`);
      return 2;
    }
    console.error(error instanceof ConfigError ? `Configuração inválida: ${error.message}` : `Falhou: ${(error as Error).message}`);
    return 1;
  } finally {
    await storage?.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
