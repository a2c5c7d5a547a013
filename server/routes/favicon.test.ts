/*
 * Checks the served icon by parsing its bytes back: header first, then the two directory entries,
 * then the pictures they point at, compared with the PNG files on disk.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../test/build';

const icon = (name: string) => readFileSync(new URL(`../../public/icons/${name}`, import.meta.url));

describe('GET /favicon.ico', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it("answers an ICO file holding the app's 16 and 32 pixel icons", async () => {
    const res = await server.app.inject({ url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/x-icon');
    const ico = res.rawPayload;
    // Reserved word 0, type 1 for an icon, and a count of 2 pictures.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2]);
    const entries = [0, 1].map((i) => {
      // Entries of 16 bytes follow the 6-byte header, so they start at 6 and 22, and picture data
      // begins at 38.
      const at = 6 + 16 * i;
      const size = ico.readUInt32LE(at + 8);
      const offset = ico.readUInt32LE(at + 12);
      return { width: ico.readUInt8(at), png: ico.subarray(offset, offset + size) };
    });
    expect(entries.map((e) => e.width)).toEqual([16, 32]);
    expect(entries[0]?.png.equals(icon('favicon-16.png'))).toBe(true);
    expect(entries[1]?.png.equals(icon('favicon-32.png'))).toBe(true);
  });
});
