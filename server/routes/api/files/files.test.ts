/*
 * Exercises profile photos over HTTP: upload, download by tokened address, replacement and
 * refusal, then how the address is built when no public one is configured. The first suite shares
 * one server and its users across cases, so the photo left by one case is the starting state of
 * the next. Requests are injected into the app, without a network port.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../../test/build';
import { bearer, signUp, type SignedUpUser } from '../../../test/users';
import { ConfigError, loadConfig } from '../../../config';

/**
 * Only the opening three bytes identify a JPEG to `pictureFormat`; the rest is filler, as are the
 * two bytes after the PNG signature below. Neither is a picture that could be drawn.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

describe('profile photos', () => {
  let server: TestServer;
  let ana: SignedUpUser;
  let bia: SignedUpUser;
  let ned: SignedUpUser;
  // Small, so that the case over the cap needs a body of just 4097 bytes.
  const CAP = 4096;

  // With `who` null no authorization header is sent. `who` and `uid` are separate so that a user
  // can try to write under another's uid.
  const upload = (who: SignedUpUser | null, uid: string, body: Buffer, type = 'image/jpeg') =>
    server.app.inject({
      method: 'PUT',
      url: `/api/files/profileimages/${uid}`,
      headers: { 'content-type': type, ...(who ? bearer(who) : {}) },
      payload: body,
    });
  /** Fetches a download address through the server, as a browser would load it. */
  const download = (address: string) => {
    // Only the path and query are kept: the public host in the address is not one the injected
    // request could reach.
    const url = new URL(address);
    return server.app.inject({ url: url.pathname + url.search });
  };

  beforeAll(async () => {
    server = await build({ uploadMaxBytes: CAP, publicUrl: 'https://ondira.example' });
    // `ned` is the one account left unverified, for the case that needs an unconfirmed address.
    [ana, bia, ned] = await Promise.all([signUp(server.app), signUp(server.app), signUp(server.app, { verified: false })]);
  });
  afterAll(() => server.close());

  it('stores the bytes with their type, and a replacement gets a new address while the old one stops working', async () => {
    const first = await upload(ana, ana.uid, JPEG);
    expect(first.statusCode).toBe(200);
    const { path, downloadURL } = first.json() as { path: string; downloadURL: string };
    expect(path).toBe(`profileimages/${ana.uid}`);
    expect(downloadURL).toMatch(new RegExp(`^https://ondira\\.example/files/profileimages/${ana.uid}\\?token=[A-Za-z0-9_-]{43}$`));

    const served = await download(downloadURL);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Together with `nosniff`, this keeps a browser from treating uploaded bytes as a page: no
    // guessing of another type, nothing loaded, no script run.
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");

    const second = await upload(ana, ana.uid, PNG, 'image/png');
    const newURL = (second.json() as { downloadURL: string }).downloadURL;
    expect(newURL).not.toBe(downloadURL);
    // The path is the same for both photos, so it is the token in the old address that no longer
    // matches.
    expect((await download(downloadURL)).statusCode).toBe(404);
    const now = await download(newURL);
    expect([now.headers['content-type'], now.rawPayload.equals(PNG)]).toEqual(['image/png', true]);

    // Asking for the address returns the one the last upload gave, and does not issue another.
    const asked = await server.app.inject({ url: `/api/files/profileimages/${ana.uid}`, headers: bearer(ana) });
    expect(asked.json()).toEqual({ downloadURL: newURL });
    // The replaced bytes are gone from disk: one blob for one photo.
    expect(readdirSync(join(server.dataDir, 'files'))).toHaveLength(1);
  });

  // The bytes are bare headers, enough for the signature check. The declared type need not agree
  // with them: a PNG sent as `image/jpeg` passes, because the check asks only for some known
  // picture format.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['a PNG declared as a JPEG, as the app uploads every chosen picture', PNG, 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a\x01\0\x01\0\0\0\0;', 'latin1'), 'image/gif'],
    ['WebP', Buffer.from('RIFF\x1a\0\0\0WEBPVP8L\x0d\0\0\0', 'latin1'), 'image/webp'],
    ['HEIC', Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1'), 'image/heic'],
    ['AVIF', Buffer.from('\0\0\0\x1cftypavif\0\0\0\0avifmif1', 'latin1'), 'image/avif'],
  ])('accepts the bytes of a %s', async (_name, bytes, type) => {
    const res = await upload(ana, ana.uid, bytes, type);
    expect(res.statusCode, res.body).toBe(200);
  });

  // Each request is wrapped in a function because the table is built before `beforeAll` runs, when
  // `ana`, `bia` and `ned` are still unset. The checks run in order: caller, declared type,
  // declared length, then the bytes. So the path trick gets 403, its uid not being the caller's,
  // and HTML declared as a JPEG gets as far as the bytes and is refused with 415.
  it.each([
    ['anonymous upload', () => upload(null, ana.uid, JPEG), 401, 'unauthenticated'],
    ['upload under another uid', () => upload(bia, ana.uid, JPEG), 403, 'permission-denied'],
    ['address asked by another user', () => server.app.inject({ url: `/api/files/profileimages/${ana.uid}`, headers: bearer(bia) }), 403, 'permission-denied'],
    ['upload by an account whose address is not confirmed', () => upload(ned, ned.uid, JPEG), 403, 'auth/email-not-verified'],
    ['over the upload cap', () => upload(ana, ana.uid, Buffer.alloc(CAP + 1, 1)), 413, 'resource-exhausted'],
    ['SVG, which can carry script', () => upload(ana, ana.uid, Buffer.from('<svg onload="alert(1)"/>'), 'image/svg+xml'), 415, 'invalid-argument'],
    ['not an image', () => upload(ana, ana.uid, Buffer.from('{}'), 'application/json'), 415, 'invalid-argument'],
    ['empty body', () => upload(ana, ana.uid, Buffer.alloc(0)), 400, 'invalid-argument'],
    ['a page declared as a JPEG', () => upload(ana, ana.uid, Buffer.from('<html><script>alert(1)</script></html>')), 415, 'invalid-argument'],
    ['an SVG declared as a PNG', () => upload(ana, ana.uid, Buffer.from('<svg onload="alert(1)"/>'), 'image/png'), 415, 'invalid-argument'],
    ['a script declared as a GIF', () => upload(ana, ana.uid, Buffer.from('GIF8=alert(1)'), 'image/gif'), 415, 'invalid-argument'],
    ['a RIFF file that is not WebP', () => upload(ana, ana.uid, Buffer.from('RIFF\0\0\0\0WAVEfmt '), 'image/webp'), 415, 'invalid-argument'],
    ['a video container declared as AVIF', () => upload(ana, ana.uid, Buffer.from('\0\0\0\x18ftypisom\0\0\0\0'), 'image/avif'), 415, 'invalid-argument'],
    ['a JPEG header cut short', () => upload(ana, ana.uid, Buffer.from([0xff, 0xd8])), 415, 'invalid-argument'],
    ['path trick in the uid', () => upload(ana, '..%2F..%2Fsecret.key', JPEG), 403, 'permission-denied'],
    ['wrong token', () => server.app.inject({ url: `/files/profileimages/${ana.uid}?token=${'A'.repeat(43)}` }), 404, 'not-found'],
    ['no photo yet', () => server.app.inject({ url: `/api/files/profileimages/${bia.uid}`, headers: bearer(bia) }), 404, 'not-found'],
  ])('%s is refused and the photo stays', async (_name, send, status, code) => {
    // Read from storage, not over HTTP, so that the comparison after the refusal covers the whole
    // stored record.
    const before = await server.app.storage.files.get(`profileimages/${ana.uid}`);
    const res = await send();
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().error.code).toBe(code);
    expect(await server.app.storage.files.get(`profileimages/${ana.uid}`)).toEqual(before);
  });
});

// A second server, built without a public address, has to derive the start of each photo address
// from the request's Host header.
describe('photo addresses without PUBLIC_URL', () => {
  let server: TestServer;
  let ana: SignedUpUser;
  beforeAll(async () => {
    server = await build();
    ana = await signUp(server.app);
  });
  afterAll(() => server.close());

  it.each([
    ['the name the device used', 'ondira-dev.local:8080', 'http://ondira-dev.local:8080'],
    ['a network address, as a phone on the same network', '192.168.0.12:8080', 'http://192.168.0.12:8080'],
    ['an IPv6 address', '[fe80::1]:8080', 'http://[fe80::1]:8080'],
    ['a host header no browser sends: the default address', 'a@b:8080', 'http://localhost:0'],
  ])('in development are built from the host of the request: %s', async (_name, host, base) => {
    const uploaded = await server.app.inject({
      method: 'PUT',
      url: `/api/files/profileimages/${ana.uid}`,
      headers: { 'content-type': 'image/jpeg', host, ...bearer(ana) },
      payload: JPEG,
    });
    // The address is built anew for each request, so the read must send the same Host as the
    // upload to get the same base.
    const asked = await server.app.inject({ url: `/api/files/profileimages/${ana.uid}`, headers: { host, ...bearer(ana) } });
    for (const res of [uploaded, asked]) {
      expect(res.statusCode).toBe(200);
      // Compared by its beginning only, since the token that follows is not known in advance.
      expect((res.json() as { downloadURL: string }).downloadURL.startsWith(`${base}/files/profileimages/${ana.uid}?token=`)).toBe(true);
    }
  });

  it('are refused at the start of production, which needs the setting', () => {
    // The mail server and a 40-character secret are supplied, so that the missing `PUBLIC_URL` is
    // what stops the start. Given an error object, `toThrow` compares the message.
    expect(() => loadConfig({ NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:1', ONDIRA_SECRET: 'x'.repeat(40) })).toThrow(
      new ConfigError('PUBLIC_URL is required in production mode: the address users reach the server at (mail links, photo addresses)'),
    );
  });
});
