/*
 * Loads the settings, builds the app and starts listening; a failure in any of these steps is
 * printed and ends the process with code 1.
 */
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';

/** Boots the server: reads settings, listens, and closes cleanly on SIGINT/SIGTERM. */
async function main(): Promise<void> {
  const production = process.argv.includes('--production');
  const config = loadConfig(production ? { ...process.env, NODE_ENV: 'production' } : process.env);
  const app = await buildApp(config);
  const close = async (): Promise<void> => {
    await app.close();
    process.exit(0);
  };
  // Each handler runs once, so a second signal of the same kind meets Node's default and ends the
  // process immediately.
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With a configured port of 0 the system picks one, so the real port is read back.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const base = `http://localhost:${port}`;
  console.log(`Ondira (${config.mode}, ${app.storage.engine}) listening: open ${base}/`);
  if (config.mode === 'development') console.log(`Mail outbox: ${base}/dev/outbox`);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Invalid configuration: ${error.message}` : error);
  process.exit(1);
});
