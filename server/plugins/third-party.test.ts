/*
 * Asks for the same JSON plain and compressed, and checks that both decode to equal content. The
 * two list sizes fall on either side of the 64 KiB sync threshold, so both ways of compressing are
 * covered; an answer under the 1,024-byte threshold must stay plain.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { build, type TestServer } from '../test/build';

const DECODE: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

describe('compressed JSON answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build({}, { LOAD_CATALOGUE: 'true' });
  });
  afterAll(() => server.close());

  const list = `/api/documents/${COLLECTIONS.praias}`;
  // The whole catalogue is above the size compressed in one call, a city's beaches below it.
  it.each([
    ['br', list],
    ['gzip', list],
    ['br', `${list}?where=cidade&equals=Ubatuba`],
    ['gzip', `${list}?where=cidade&equals=Ubatuba`],
    ['none', `${list}?where=cidade&equals=Ubatuba`],
  ])('%s: %s decodes to the same JSON as asked plain', async (encoding, url) => {
    const plain = await server.app.inject({ url });
    // deflate is offered as well, so the answer must pick the supported encoding and not just echo
    // the header.
    const res = await server.app.inject({ url, headers: encoding === 'none' ? {} : { 'accept-encoding': `${encoding}, deflate` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Decoded from the raw bytes, since reading a compressed payload as text would corrupt it.
    const body = DECODE[encoding]!(res.rawPayload);
    expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
    // Guards against two empty lists passing as equal.
    expect(plain.json().documents.length).toBeGreaterThan(10);
  });

  it('leaves small answers plain', async () => {
    const res = await server.app.inject({ url: '/api/config', headers: { 'accept-encoding': 'br, gzip' } });
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, undefined]);
  });
});
