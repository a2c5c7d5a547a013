import { createHmac, timingSafeEqual } from 'node:crypto';
import type { StandInToken } from './graph-stand-in';

/**
 * Made-up Facebook identities for development: a token carries the typed name and is signed with a
 * key derived from the server's secret, so the same name always means the same identity and nobody
 * can mint tokens without the secret.
 */
export class DevIdentities {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly appId: string,
  ) {
    this.key = createHmac('sha256', secret).update('ondira-dev-facebook').digest();
  }

  issue(name: string): string {
    const payload = Buffer.from(JSON.stringify({ name }), 'utf8').toString('base64url');
    return `dev.${payload}.${this.sign(payload)}`;
  }

  lookup(token: string): StandInToken | null {
    const [prefix, payload, signature] = token.split('.');
    if (prefix !== 'dev' || !payload || !signature) return null;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    const { name } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      name: string;
    };
    const userId = BigInt(
      `0x${createHmac('sha256', this.key).update(`id:${name}`).digest('hex').slice(0, 13)}`,
    ).toString();
    const slug =
      name
        .normalize('NFD')
        .replace(/[^A-Za-z0-9]+/g, '.')
        .replace(/^\.|\.$/g, '')
        .toLowerCase() || 'pessoa';
    return {
      appId: this.appId,
      userId,
      name,
      email: `${slug}.${userId}@facebook.dev.invalid`,
      valid: true,
    };
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }
}
