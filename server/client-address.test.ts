/*
 * Checks which client address a request is counted under for several proxy settings, and that
 * malformed settings are refused. The first suite builds one server per distinct setting, adds a
 * route that echoes `request.ip`, and sends each table row through it as an injected request with
 * a made-up peer. The second calls `loadConfig` directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';
import { build, type TestServer } from './test/build';

/**
 * Production mode also requires a mail server and a public address; without them `loadConfig`
 * would throw ConfigError before or regardless of the setting under test.
 */
const PRODUCTION = { NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:1', PUBLIC_URL: 'https://ondira.example' };

/** setting of TRUSTED_PROXIES ('' for the default), peer address, X-Forwarded-For, address counted */
type Row = [string, string, string, string | undefined, string];

const ROWS: Row[] = [
  ['direct client', '', '203.0.113.5', undefined, '203.0.113.5'],
  ['direct client writing a forwarded address', '', '203.0.113.5', '198.51.100.1', '203.0.113.5'],
  ['direct client writing a chain', '', '203.0.113.5', '198.51.100.1, 127.0.0.1', '203.0.113.5'],
  ['proxy on loopback', '', '127.0.0.1', '198.51.100.2', '198.51.100.2'],
  ['proxy on IPv6 loopback', '', '::1', '198.51.100.3', '198.51.100.3'],
  ['client spoofing behind the loopback proxy', '', '127.0.0.1', '6.6.6.6, 198.51.100.4', '198.51.100.4'],
  ['load balancer in a configured range', '10.0.0.0/8', '10.1.2.3', '198.51.100.5', '198.51.100.5'],
  ['two configured proxies in a row', '10.0.0.0/8', '10.1.2.3', '6.6.6.6, 198.51.100.6, 10.0.0.9', '198.51.100.6'],
  ['loopback when only a range is configured', '10.0.0.0/8', '127.0.0.1', '198.51.100.7', '127.0.0.1'],
  ['configured proxy and the loopback group', 'loopback, 192.0.2.1', '192.0.2.1', '198.51.100.8', '198.51.100.8'],
  ['nobody trusted', 'none', '127.0.0.1', '198.51.100.9', '127.0.0.1'],
];

describe('the client address the per-IP limits count, in production mode', () => {
  const servers = new Map<string, TestServer>();
  beforeAll(async () => {
    // The set reduces eleven rows to four settings, so rows with the same one share a server.
    for (const setting of new Set(ROWS.map((row) => row[1]))) {
      const server = await build({}, { ...PRODUCTION, TRUSTED_PROXIES: setting });
      server.app.get('/test/client-address', (request) => ({ ip: request.ip }));
      servers.set(setting, server);
    }
  });
  afterAll(async () => {
    for (const server of servers.values()) await server.close();
  });

  it.each(ROWS)('%s', async (_name, setting, peer, forwarded, counted) => {
    const res = await servers.get(setting)!.app.inject({
      url: '/test/client-address',
      remoteAddress: peer,
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    });
    expect(res.json()).toEqual({ ip: counted });
  });
});

describe('settings refuse what they cannot be', () => {
  // Mostly values just past a limit, such as /33 for IPv4, /129 for IPv6 and 3601 seconds.
  // 'constructor' is a name every plain object inherits, so it must not pass for a proxy group.
  it.each([
    ['TRUSTED_PROXIES', '10.0.0.0/33'],
    ['TRUSTED_PROXIES', 'proxy.example.com'],
    ['TRUSTED_PROXIES', '10.0.0.1/8/8'],
    ['TRUSTED_PROXIES', 'constructor'],
    ['TRUSTED_PROXIES', '::1/129'],
    ['TRUST_PROXY_HOPS', '1'],
    ['CONTACT_MAIL_TO', 'operadores'],
    ['CONTACT_LIMIT_PER_ACCOUNT', '0'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['CONNECTION_TIMEOUT_SECONDS', 'logo'],
    ['KEEP_ALIVE_TIMEOUT_SECONDS', '3601'],
  ])('%s=%s', (name, value) => {
    // The 32-character secret just meets the minimum and keeps `loadConfig` from reading or
    // creating a key file, leaving the named setting as the cause of the error.
    expect(() => loadConfig({ ...PRODUCTION, ONDIRA_SECRET: 'x'.repeat(32), [name]: value })).toThrow(ConfigError);
  });
});
