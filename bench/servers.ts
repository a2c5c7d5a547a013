import type { RunContext } from './context';
import { startHello, startOndira, type Running } from './processes';

/** The SQLite server that the HTTP rows share; the memory row reads it after their load. */
export function sqliteServer(ctx: RunContext): Promise<Running> {
  return ctx.shared('sqlite-server', () => startOndira(ctx.workDir), (s) => s.stop());
}

/** The hello-world floor, shared the same way. */
export function helloServer(ctx: RunContext): Promise<Running> {
  return ctx.shared('hello-server', () => startHello(ctx.workDir), (s) => s.stop());
}
