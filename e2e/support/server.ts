import type { IncomingMessage } from 'node:http';
import { createServer } from 'node:net';
import { rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { build } from '../../server/test/build';
import { verifyAddress } from '../../server/test/users';

export interface ListeningServer {
  /** e.g. "http://127.0.0.1:41234" */
  baseUrl: string;
  port: number;
  dataDir: string;
  app: FastifyInstance;
  /** Stops listening (clients then meet a refused connection); the data stays. */
  stop(): Promise<void>;
  /** Listens again on the same port with the same data. */
  restart(): Promise<void>;
  /** Stops and removes the data directory. */
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Extra settings, as environment variables (e.g. LOAD_CATALOGUE: 'true', APP_DIR). */
  env?: Record<string, string>;
}

/**
 * A free port on 127.0.0.1, known before the server is built so its public address is right. It
 * stays held until `release`, just before the server listens on it: while the server is built, the
 * system would otherwise hand it out again, to another test's server or an outgoing connection.
 */
function reservePort(): Promise<{ port: number; release(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ port, release: () => new Promise((done) => probe.close(() => done())) });
    });
  });
}

/**
 * The real server on a fresh temporary data directory (real SQLite file, development mode),
 * listening on 127.0.0.1. Rate limits are raised so that tests may create many accounts.
 */
export async function startServer(options: ServerOptions = {}): Promise<ListeningServer> {
  const { port, release } = await reservePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const env = {
    PUBLIC_URL: baseUrl,
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_PER_IP: '100000',
    ...options.env,
  };
  let built = await build({}, env).finally(release);
  const dataDir = built.dataDir;
  await built.app.listen({ host: '127.0.0.1', port });
  let running = true;

  const server: ListeningServer = {
    baseUrl,
    port,
    dataDir,
    app: built.app,
    async stop() {
      if (!running) return;
      running = false;
      await built.app.close();
    },
    async restart() {
      if (running) return;
      built = await build({ dataDir }, env);
      server.app = built.app;
      await built.app.listen({ host: '127.0.0.1', port });
      running = true;
    },
    async close() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Counts the requests for `path` that the running server receives from now on. */
export function countRequests(server: ListeningServer, path: string): () => number {
  let count = 0;
  server.app.server.on('request', (request: IncomingMessage) => {
    if (request.url?.split('?')[0] === path) count += 1;
  });
  return () => count;
}

/** Confirms the address of an e-mail account, as its verification link does. */
export async function confirmAddress(server: ListeningServer, uid: string): Promise<void> {
  const account = await server.app.storage.accounts.byUid(uid);
  if (!account?.email) throw new Error(`no e-mail account ${uid}`);
  await verifyAddress(server.app, uid, account.email);
}
