/*
 * Starts a real server on a loopback port with short timeouts, then checks that the configured
 * seconds arrive as milliseconds on the HTTP server and that a stalled raw connection is dropped.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './test/build';

describe('clients that stall', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await build({}, { CONNECTION_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '5', KEEP_ALIVE_TIMEOUT_SECONDS: '2' });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it('the settings reach the listening server', () => {
    const http = server.app.server;
    expect([http.timeout, http.requestTimeout, http.keepAliveTimeout]).toEqual([1000, 5000, 2000]);
  });

  it('a connection that goes quiet halfway through its headers is closed, with nothing answered', async () => {
    const socket = connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    // The blank line that would end the headers is never sent, so the request stays incomplete and
    // the socket idle. Only 'close' ends the wait below, so a connection kept open would fail by
    // the test's time limit.
    socket.write('GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    expect(Buffer.concat(received).toString()).toBe('');
  });
});
