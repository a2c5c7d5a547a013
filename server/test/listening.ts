import { createServer } from 'node:net';
import { build, type TestServer } from './build';
import type { Config } from '../config';

/** A free port on 127.0.0.1, known before the server is built so its own addresses are right. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The real app listening on 127.0.0.1, so that its development Facebook's Graph stand-in answers it. */
export async function buildListening(overrides: Partial<Config> = {}): Promise<TestServer & { baseUrl: string }> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const server = await build(overrides, { PUBLIC_URL: baseUrl });
  await server.app.listen({ host: '127.0.0.1', port });
  return { ...server, baseUrl };
}
