/*
 * The public configuration is checked on a server built with default settings, which runs in
 * development mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/build';

describe('GET /api/config', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it('tells the app the mode and that the development Facebook sign-in is on', async () => {
    const res = await server.app.inject({ url: '/api/config' });
    expect(res.statusCode).toBe(200);
    // An exact match, so any setting added to this public answer fails here. The Facebook id is
    // null because the route gives it in production mode alone.
    expect(res.json()).toEqual({ mode: 'development', facebookAppId: null, devFacebook: true });
  });

  it('answers unknown API routes with a JSON not-found error', async () => {
    const res = await server.app.inject({ url: '/api/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe('not-found');
  });
});
