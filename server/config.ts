import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { isValidEmail } from './services/auth/email-address';
import { join, resolve } from 'node:path';
import { DEFAULT_DATA_DIR } from './storage/data-dir';

export type Mode = 'development' | 'production';

export interface Config {
  mode: Mode;
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl: string | null;
  /** Public address of this server, used in mail links and download addresses. */
  publicUrl: string;
  /**
   * Development without PUBLIC_URL: download addresses are built from each request's own host, so a
   * phone that reaches the machine by its network address gets photos it can load.
   */
  publicUrlFromRequest: boolean;
  /** Key for signing access tokens; generated into `dataDir` on first start when not set. */
  secret: string;
  smtpUrl: string | null;
  mailFrom: string;
  facebookAppId: string | null;
  facebookAppSecret: string | null;
  facebookGraphUrl: string;
  allowedOrigins: string[];
  uploadMaxBytes: number;
  /** How long a client may take over its connection and its request before the server lets go of it. */
  timeouts: TimeoutConfig;
  signupEnabled: boolean;
  /**
   * How long after a refresh token is spent it may be presented once more and answered by a sibling
   * of the same session, because the answer to its refresh may have been lost; later it counts as theft.
   */
  refreshReuseMs: number;
  /** Limits on sign-in, sign-up, reset and verification mail, counted per address and per client IP. */
  rateLimit: RateLimitConfig;
  /**
   * Addresses and CIDR ranges of the proxies in front of the server. `X-Forwarded-For` is believed
   * only as far as these wrote it, walking from the peer; a client that connects directly is counted
   * by its own address whatever it sends.
   */
  trustedProxies: string[];
  /** Contact messages: their limits, and the operators' address they are mailed to. */
  contact: ContactConfig;
  /** Where the built app lives; not served when the folder is missing. */
  appDir: string;
  /** Load the shipped beach catalogue on the first start of an empty database. */
  loadCatalogue: boolean;
  /** Log requests (pino); off in tests. */
  logger: boolean;
  /** Who runs this server, named as the controller of the data in the terms and the privacy notice. */
  operatorName: string;
  /** The address where people reach the operator, shown on the terms, privacy and deletion pages. */
  operatorContact: string;
  /** Where each new report of a comment is mailed; none when null. */
  contactMailTo: string | null;
}

export interface RateLimitConfig {
  windowMs: number;
  /**
   * Sign-ups and mails per address and action in a window; failed sign-ins per account and client
   * IP, so a guesser is stopped without locking the owner out elsewhere.
   */
  perAddress: number;
  /** Failed sign-ins of one account from all addresses together: the ceiling on spread-out guessing. */
  perAccount: number;
  /** Requests per client IP and action in a window. */
  perIp: number;
}

export interface TimeoutConfig {
  /** A connection silent this long, in either direction, is closed. */
  connectionMs: number;
  /** The whole request (headers and body) must have arrived within this. */
  requestMs: number;
  /** An idle kept-alive connection between requests is closed after this. */
  keepAliveMs: number;
}

export interface ContactConfig {
  windowMs: number;
  /** Messages per account in a window. */
  perAccount: number;
  /** Messages per client IP in a window. */
  perIp: number;
  /** Each new message is also mailed here, when set. */
  mailTo: string | null;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function url(env: Env, name: string, fallback: string): string {
  const raw = env[name] || fallback;
  try {
    const parsed = new URL(raw);
    if (!['http:', 'https:'].includes(parsed.protocol)) throw new Error();
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function mailAddress(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  if (!isValidEmail(raw)) throw new ConfigError(`${name} must be an e-mail address, got "${raw}"`);
  return raw;
}

/** Names the address checker knows for groups of ranges. */
const PROXY_GROUPS: Readonly<Record<string, readonly string[]>> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function proxyRange(entry: string): string {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  const widest = family === 4 ? 32 : 128;
  const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= widest);
  if (!family || !prefixOk || rest.length > 0) {
    throw new ConfigError(`TRUSTED_PROXIES must list IP addresses or CIDR ranges, got "${entry}"`);
  }
  return entry;
}

/** The proxies whose forwarded addresses are believed: loopback unless set; `none` trusts no one. */
function proxies(env: Env): string[] {
  if (env['TRUST_PROXY_HOPS'] !== undefined) {
    throw new ConfigError('TRUST_PROXY_HOPS was replaced by TRUSTED_PROXIES (the addresses of the proxies)');
  }
  const raw = (env['TRUSTED_PROXIES'] ?? '').trim() || 'loopback';
  if (raw === 'none') return [];
  const entries = raw.split(',').map((e) => e.trim()).filter(Boolean);
  return entries.flatMap((entry) => {
    const group = entry.toLowerCase();
    return Object.hasOwn(PROXY_GROUPS, group) ? [...PROXY_GROUPS[group]!] : [proxyRange(entry)];
  });
}

/**
 * Reads the secret from the data directory, creating it (mode 600) on first start. It is written whole
 * to a temporary file and linked into place, so instances starting together on a shared folder never
 * read half a secret, and the one that loses the race reads the winner's.
 */
function secretFrom(dataDir: string): string {
  const file = join(dataDir, 'secret.key');
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    return readFileSync(file, 'utf8').trim();
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(48).toString('base64url');
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(temp, secret + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(temp, 0o600);
  try {
    linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readFileSync(file, 'utf8').trim();
  } finally {
    rmSync(temp, { force: true });
  }
  return secret;
}

/** Builds the configuration from the environment; throws ConfigError with a clear message on bad input. */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const mode: Mode = env['NODE_ENV'] === 'production' ? 'production' : 'development';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = env['HOST'] || (mode === 'production' ? '0.0.0.0' : '127.0.0.1');
  const dataDir = resolve(overrides.dataDir ?? (env['DATA_DIR'] || DEFAULT_DATA_DIR));
  if (mode === 'production' && !env['PUBLIC_URL']) {
    throw new ConfigError('PUBLIC_URL is required in production mode: the address users reach the server at (mail links, photo addresses)');
  }
  const publicUrl = url(env, 'PUBLIC_URL', `http://localhost:${port}`);
  const secret = overrides.secret ?? env['ONDIRA_SECRET'] ?? secretFrom(dataDir);
  if (secret.length < 32) throw new ConfigError('ONDIRA_SECRET must be at least 32 characters');
  const facebookAppId = env['FACEBOOK_APP_ID'] || null;
  const facebookAppSecret = env['FACEBOOK_APP_SECRET'] || null;
  if (mode === 'production' && facebookAppId && !facebookAppSecret) {
    throw new ConfigError('FACEBOOK_APP_SECRET is required when FACEBOOK_APP_ID is set');
  }
  const devGraph = `${publicUrl}/dev/graph`;
  const config: Config = {
    mode,
    host,
    port,
    dataDir,
    databaseUrl: env['DATABASE_URL'] || null,
    publicUrl,
    publicUrlFromRequest: mode === 'development' && !env['PUBLIC_URL'] && !overrides.publicUrl,
    secret,
    smtpUrl: env['SMTP_URL'] || null,
    mailFrom: env['MAIL_FROM'] || 'Ondira <nao-responda@ondira.app>',
    facebookAppId: facebookAppId ?? (mode === 'development' ? 'ondira-dev' : null),
    facebookAppSecret: facebookAppSecret ?? (mode === 'development' ? 'ondira-dev-secret' : null),
    facebookGraphUrl: url(env, 'FACEBOOK_GRAPH_URL', mode === 'development' ? devGraph : 'https://graph.facebook.com'),
    allowedOrigins: (env['ALLOWED_ORIGINS'] || '').split(',').map((o) => o.trim()).filter(Boolean),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    timeouts: {
      connectionMs: integer(env, 'CONNECTION_TIMEOUT_SECONDS', 60, 1, 3600) * 1000,
      requestMs: integer(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600) * 1000,
      keepAliveMs: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 72, 1, 3600) * 1000,
    },
    signupEnabled: flag(env, 'SIGNUP_ENABLED', true),
    refreshReuseMs: integer(env, 'REFRESH_REUSE_SECONDS', 30, 0, 300) * 1000,
    rateLimit: {
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 15 * 60, 1, 24 * 3600) * 1000,
      perAddress: integer(env, 'RATE_LIMIT_PER_ADDRESS', 10, 1, 1_000_000),
      perIp: integer(env, 'RATE_LIMIT_PER_IP', 100, 1, 1_000_000),
      perAccount: integer(env, 'RATE_LIMIT_PER_ACCOUNT', 200, 1, 1_000_000),
    },
    trustedProxies: proxies(env),
    contact: {
      windowMs: 3600 * 1000,
      perAccount: integer(env, 'CONTACT_LIMIT_PER_ACCOUNT', 5, 1, 1_000_000),
      perIp: integer(env, 'CONTACT_LIMIT_PER_IP', 10, 1, 1_000_000),
      mailTo: mailAddress(env, 'CONTACT_MAIL_TO'),
    },
    appDir: resolve(env['APP_DIR'] || 'dist/app'),
    loadCatalogue: flag(env, 'LOAD_CATALOGUE', true),
    logger: flag(env, 'LOG_REQUESTS', mode === 'production'),
    operatorName: env['OPERATOR_NAME']?.trim() || 'Equipe Ondira',
    operatorContact: mailAddress(env, 'OPERATOR_CONTACT') ?? mailAddress(env, 'CONTACT_MAIL_TO') ?? 'contato@ondira.app',
    contactMailTo: mailAddress(env, 'CONTACT_MAIL_TO'),
    ...overrides,
  };
  if (config.mode === 'production' && !config.smtpUrl) {
    throw new ConfigError('SMTP_URL is required in production mode');
  }
  return config;
}
