import { createServer, request, Agent, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** A document write as the server answered it (dropped or not). */
export interface ForwardedWrite {
  method: string;
  path: string;
  body: string;
  status: number;
  dropped: boolean;
}

export interface LossyProxy {
  /** e.g. "http://127.0.0.1:41234" */
  baseUrl: string;
  /** While false every request meets a closed connection, as with no network. */
  online: boolean;
  /** Share of document writes whose answer is thrown away after the server applied them. */
  dropRate: number;
  /** Every document write the server answered, in order. */
  readonly writes: ForwardedWrite[];
  /**
   * After `count` more document writes the network goes down: the last of them is applied by the
   * server and its answer lost, as when a phone loses its signal mid-request. Resolves then.
   */
  cutAfter(count: number): Promise<void>;
  /** How many of the next successful token refreshes lose their answer after the server rotated the token. */
  loseRefreshAnswers: number;
  /** While true, requests are held unanswered, as on a link gone silent. */
  stalled: boolean;
  /** Resolves when the next request is held. */
  nextHeld(): Promise<void>;
  /** Answers the held requests as a gateway that cannot reach the server (503), and stops holding. */
  failStalled(): void;
  /**
   * Holds the next document write before it reaches the server, as a slow link would, and resolves
   * once it is held; `release` then sends it on, however late, and resolves with the server's status.
   */
  holdNextWrite(): Promise<{ release(): Promise<number> }>;
  close(): Promise<void>;
}

/** Mulberry32: a small seeded generator, so a failing run can be replayed from its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const isWrite = (req: IncomingMessage) => req.method !== 'GET' && (req.url ?? '').startsWith('/api/documents/');

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * An HTTP proxy on 127.0.0.1 in front of `target` that can cut the network, and can lose the answer
 * of a document write: it forwards the request, lets the server apply it, reads the whole answer,
 * then destroys the client's connection instead of answering. Which writes lose their answer is
 * drawn from a generator seeded with `seed`.
 */
export async function startLossyProxy(target: string, seed: number): Promise<LossyProxy> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const random = seededRandom(seed);
  const sockets = new Set<Socket>();
  let cut: { left: number; done: () => void } | undefined;
  const held: ServerResponse[] = [];
  let holdWrite: ((write: { release(): Promise<number> }) => void) | undefined;

  function forward(req: IncomingMessage, body: Buffer): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const out = request(
        { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers, agent },
        (reply) => readBody(reply).then((b) => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: b }), reject),
      );
      out.on('error', reject);
      out.end(body);
    });
  }
  const holdWaiters: (() => void)[] = [];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    if (!proxy.online) {
      req.socket.destroy();
      return;
    }
    if (holdWrite && isWrite(req)) {
      const held = holdWrite;
      holdWrite = undefined;
      held({ release: () => forward(req, body).then((answer) => answer.status) });
      return;
    }
    if (proxy.stalled) {
      held.push(res);
      for (const done of holdWaiters.splice(0)) done();
      return;
    }
    const answer = await forward(req, body);
    if (isWrite(req)) {
      const cutHere = cut !== undefined && --cut.left <= 0;
      const dropped = cutHere || (answer.status < 300 && random() < proxy.dropRate);
      if (cutHere) {
        proxy.online = false;
        cut?.done();
        cut = undefined;
      }
      proxy.writes.push({ method: req.method ?? '', path: req.url ?? '', body: body.toString('utf8'), status: answer.status, dropped });
      if (dropped) {
        req.socket.destroy();
        return;
      }
    }
    if (proxy.loseRefreshAnswers > 0 && answer.status === 200 && req.method === 'POST' && req.url === '/api/auth/refresh') {
      proxy.loseRefreshAnswers -= 1;
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const proxy: LossyProxy = {
    baseUrl: `http://127.0.0.1:${port}`,
    online: true,
    dropRate: 0,
    writes: [],
    loseRefreshAnswers: 0,
    stalled: false,
    nextHeld: () => new Promise<void>((done) => holdWaiters.push(done)),
    failStalled: () => {
      proxy.stalled = false;
      for (const res of held.splice(0)) res.writeHead(503, { 'content-type': 'text/plain' }).end('Service Unavailable');
    },
    holdNextWrite: () => new Promise((done) => (holdWrite = done)),
    cutAfter: (count) => new Promise<void>((done) => (cut = { left: count, done })),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
