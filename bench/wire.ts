import { connect, createServer, type Socket } from 'node:net';

/** A TCP relay in front of a server that counts what crosses it, as a phone's data plan does. */
export interface Wire {
  /** e.g. "http://127.0.0.1:41234" */
  base: string;
  /** Bytes from the server to the browser: answers, headers included. */
  readonly down: number;
  /** The request lines the browser sent ("GET /main-X.js"), in their order. */
  readonly requests: readonly string[];
  /** Bytes down when each request of `requests` was sent, in the same order. */
  readonly downBefore: readonly number[];
  close(): Promise<void>;
}

const REQUEST_LINE = /(?:^|\r\n)([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/g;

export async function startWire(target: string): Promise<Wire> {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const downBefore: number[] = [];
  let down = 0;
  const server = createServer((client) => {
    const origin = connect(Number(upstream.port), upstream.hostname);
    for (const socket of [client, origin]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        origin.destroy();
      });
    }
    client.on('data', (chunk: Buffer) => {
      // Browsers send a request's head in one write; a body never starts with a request line.
      for (const m of chunk.toString('latin1').matchAll(REQUEST_LINE)) {
        requests.push(`${m[1]} ${m[2]}`);
        downBefore.push(down);
      }
    });
    origin.on('data', (chunk: Buffer) => (down += chunk.length));
    client.pipe(origin);
    origin.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    get down() {
      return down;
    },
    requests,
    downBefore,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
