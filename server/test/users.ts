import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { AccessTokens } from '../services/auth/access-tokens';
import { hashToken, newSecretToken, newUid } from '../services/auth/secrets';

/** A user as the API answers it. */
export interface TestUserRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  disabled: boolean;
  providerData: { providerId: string; uid: string }[];
}

export interface SignedUpUser {
  uid: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  user: TestUserRecord;
}

export const TEST_PASSWORD = 'maré-cheia-em-ubatuba';

/**
 * Confirms the account's address as its verification link does, without a mail (so no mail limit is
 * spent).
 */
export async function verifyAddress(app: FastifyInstance, uid: string, email: string): Promise<void> {
  const token = newSecretToken();
  await app.storage.accounts.addActionLink(
    { hash: hashToken(token), kind: 'verify-email', uid, email: email.toLowerCase(), expiresAt: new Date(Date.now() + 60_000) },
    new Date(),
  );
  if ((await app.auth.verifyEmail(token)) !== 'done') throw new Error(`verification of ${email} failed`);
}

/**
 * Creates an account through the real routes (a unique address unless one is given) and confirms its
 * address unless `verified` is false; with a display name it also sets the profile, as the app does
 * right after sign-up.
 */
export async function signUp(
  app: FastifyInstance,
  options: { email?: string; password?: string; displayName?: string; photoURL?: string; verified?: boolean } = {},
): Promise<SignedUpUser> {
  const email = options.email ?? `banhista-${randomUUID()}@example.com`;
  const password = options.password ?? TEST_PASSWORD;
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/signup',
    payload: { email, password },
  });
  if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  const session = res.json() as { user: TestUserRecord; accessToken: string; refreshToken: string };
  let user = session.user;
  if (options.verified !== false) {
    await verifyAddress(app, user.uid, email);
    user = { ...user, emailVerified: true };
  }
  if (options.displayName !== undefined) {
    const profile = await app.inject({
      method: 'POST',
      url: '/api/auth/profile',
      headers: bearer(session),
      payload: { displayName: options.displayName, photoURL: options.photoURL ?? '' },
    });
    if (profile.statusCode !== 200)
      throw new Error(`profile failed: ${profile.statusCode} ${profile.body}`);
    user = (profile.json() as { user: TestUserRecord }).user;
  }
  return {
    uid: user.uid,
    email,
    password,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    user,
  };
}

/** The Authorization header of a signed-up user, or of an access token. */
export function bearer(user: { accessToken: string } | string): { authorization: string } {
  return { authorization: `Bearer ${typeof user === 'string' ? user : user.accessToken}` };
}

/** Verifies the user's address through the link of its mail, as its owner would. */
export async function verifyEmail(app: FastifyInstance, user: { email: string; accessToken: string }): Promise<void> {
  await app.inject({ method: 'POST', url: '/api/auth/verification', headers: bearer(user), payload: {} });
  const { messages } = (await app.inject({ url: '/dev/outbox.json' })).json() as { messages: { to: string; link: string | null }[] };
  const link = messages.filter((m) => m.to === user.email && m.link?.includes('/auth/verify')).at(-1)?.link;
  if (!link) throw new Error(`no verification mail for ${user.email}`);
  const res = await app.inject({
    method: 'POST',
    url: '/auth/verify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${new URL(link).searchParams.get('token')}`,
  });
  if (res.statusCode !== 200) throw new Error(`verification failed: ${res.statusCode}`);
}

/** A Facebook token of the development identity provider: the same name is the same identity. */
export async function facebookToken(app: FastifyInstance, name: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/dev/facebook/token', payload: { name } });
  return (res.json() as { accessToken: string }).accessToken;
}

/** Signs in with Facebook as that development identity, creating the account the first time. */
export async function facebookUser(app: FastifyInstance, name = 'Banhista do Facebook'): Promise<{ uid: string; accessToken: string; refreshToken: string }> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/facebook', payload: { accessToken: await facebookToken(app, name) } });
  if (res.statusCode !== 200) throw new Error(`Facebook sign-in failed: ${res.statusCode} ${res.body}`);
  const session = res.json() as { user: { uid: string }; accessToken: string; refreshToken: string };
  return { uid: session.user.uid, accessToken: session.accessToken, refreshToken: session.refreshToken };
}

/**
 * An account bound to a Facebook identity with a live session, as a first Facebook sign-in leaves it,
 * made in storage: an injected request cannot reach the Graph API stand-in of a server that does not listen.
 */
export async function storedFacebookUser(app: FastifyInstance, name = 'Banhista do Facebook'): Promise<{ uid: string; accessToken: string }> {
  const { account } = await app.storage.accounts.findOrCreateByFacebookId(
    { uid: newUid(), email: null, passwordHash: null, displayName: name, photoURL: null, emailVerified: false, facebookId: randomUUID(), facebookEmail: null },
    new Date(),
  );
  const sessionId = newSecretToken();
  await app.storage.accounts.createSession(sessionId, account.uid, { hash: hashToken(newSecretToken()), expiresAt: new Date(Date.now() + 3_600_000) }, new Date());
  return { uid: account.uid, accessToken: await new AccessTokens(app.config.secret).sign({ uid: account.uid, sessionId }) };
}
