import type { Build } from './builds';
import type { RunContext } from './context';
import { startHello, startOndira, type Running } from './processes';

/** The SQLite server that the HTTP rows share; the memory row reads it after their load. */
export function sqliteServer(ctx: RunContext): Promise<Running> {
  return ctx.shared(
    'sqlite-server',
    () => startOndira(ctx.workDir),
    (s) => s.stop(),
  );
}

/** The hello-world floor, shared the same way. */
export function helloServer(ctx: RunContext): Promise<Running> {
  return ctx.shared(
    'hello-server',
    () => startHello(ctx.workDir),
    (s) => s.stop(),
  );
}

/** A server of its own for a browser build (the app or the floor page), stopped when the run ends. */
export async function serveBuild(ctx: RunContext, build: Build): Promise<string> {
  const server = await startOndira(ctx.workDir, '', build.browserDir);
  ctx.onEnd(() => server.stop());
  return server.base;
}
