/*
 * Exercises the HTTP client over real loopback connections, so that statuses, bodies, timeouts and
 * dropped sockets reach it through the real `fetch`. One server is shared by the table of answers:
 * each case replaces `answer` before sending its request, so those cases must run one after
 * another. The address cases need no server.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp, serverAddress } from './http';

// A server that answers whatever the case says, to show how each kind of answer reaches callers.
let answer: (res: ServerResponse) => void = (res) => res.end();
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  // The wrapper looks up `answer` at each request; passing `answer` itself would pin the first
  // handler.
  server = createServer((_req, res) => answer(res));
  // Port 0 lets the system pick a free port, known only once listening, so `baseUrl` is built
  // after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only once every connection has ended, and `fetch` may keep some open for
  // reuse.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function reply(status: number, body: string, type = 'application/json'): (res: ServerResponse) => void {
  return (res) => res.writeHead(status, { 'content-type': type }).end(body);
}

describe('answers of the server', () => {
  // A JSON error code wins over the status: the 500 gives its own "internal", while the 502 page
  // has no code and falls back to "unavailable" by status.
  it.each([
    ['its own error', reply(400, '{"error":{"code":"auth/invalid-email","message":"x"}}'), 'auth/invalid-email'],
    ['a 500 with its own error', reply(500, '{"error":{"code":"internal","message":"x"}}'), 'internal'],
    ['a proxy page instead of the server', reply(502, '<html>Bad Gateway</html>', 'text/html'), 'unavailable'],
    ['garbage with 200', reply(200, 'not json'), 'internal'],
    ['a JSON text instead of an object', reply(200, '"ok"'), 'internal'],
    ['a 404 page that is not its error', reply(404, '<html>', 'text/html'), 'internal'],
    ['no answer before the deadline', () => undefined, 'unavailable'],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy(), 'unavailable'],
  ])('%s → rejects with code %s', async (name, behaviour, code) => {
    answer = behaviour;
    // Only the silent server needs a short deadline; the others answer, however busy the machine.
    const timeoutMs = name === 'no answer before the deadline' ? 200 : 10_000;
    const http = createHttp({ baseUrl, timeoutMs });
    await expect(http('/api/x')).rejects.toMatchObject({ code });
  });

  it('a refused connection is "unavailable"', async () => {
    const http = createHttp({ baseUrl: 'http://127.0.0.1:1' });
    await expect(http('/api/x')).rejects.toMatchObject({ code: 'unavailable' });
  });

  // Trailing slashes go because paths start with one; a bare host gets https, and an empty address
  // stays empty.
  it.each([
    ['', ''],
    ['https://ondira.app/', 'https://ondira.app'],
    ['ondira.app', 'https://ondira.app'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('the address %j means %j', (authDomain, expected) => {
    expect(serverAddress(authDomain)).toBe(expected);
  });
});
