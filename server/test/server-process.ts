import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { bearer } from './users';

export interface ServerProcess {
  child: ChildProcess;
  base: string;
}

/**
 * Starts the real server (or another `script` that prints the same "localhost:<port>/" line) in its
 * own process on a free port and resolves once it listens. A `.mjs` script is started by plain node,
 * with `nodeFlags` before it.
 */
export function startServerProcess(env: Record<string, string>, script = 'server/server.ts', nodeFlags: readonly string[] = []): Promise<ServerProcess> {
  // A built script runs as production runs it, without the TypeScript loader.
  const args = [...nodeFlags, ...(script.endsWith('.mjs') ? [script] : ['--import', 'tsx', script])];
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', NODE_ENV: 'development', LOG_REQUESTS: 'false', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /localhost:(\d+)\//.exec(out)?.[1];
      if (port) resolve({ child, base: `http://127.0.0.1:${port}` });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening: ${out}`)));
  });
}

export function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()));
}

/** A JSON request to a running server, with the bearer token when one is given. */
export function call(base: string, method: string, path: string, token: string | null, body?: object): Promise<Response> {
  return fetch(`${base}${path}`, {
    method,
    headers: { ...(token ? bearer(token) : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
}

/** Kills a server started for a test, if it was, and waits until it is gone. */
export async function killServerProcess(server: ServerProcess | undefined): Promise<void> {
  if (!server) return;
  server.child.kill('SIGKILL');
  await exited(server.child);
}

/** Creates an account (a unique address) through a running server's real route. */
export async function signUpThrough(base: string): Promise<{ accessToken: string; refreshToken: string; user: { uid: string; email: string } }> {
  const email = `banhista-${randomUUID()}@example.com`;
  const res = await call(base, 'POST', '/api/auth/signup', null, { email, password: 'maré-cheia-em-ubatuba' });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const session = (await res.json()) as { accessToken: string; refreshToken: string; user: { uid: string; email: string } };
  // Confirmed through the link of its mail in the development outbox, as a person would.
  await call(base, 'POST', '/api/auth/verification', session.accessToken, {});
  const { messages } = (await (await call(base, 'GET', '/dev/outbox.json', null)).json()) as { messages: { to: string; link: string | null }[] };
  const link = messages.find((m) => m.to === email)?.link;
  const token = link ? new URL(link).searchParams.get('token') : null;
  if (!token) throw new Error(`no verification link for ${email}`);
  const verified = await fetch(`${base}/auth/verify`, { method: 'POST', body: new URLSearchParams({ token }) });
  if (!verified.ok) throw new Error(`verification failed: ${verified.status}`);
  return session;
}
