import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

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
 * Creates an account through the real routes (a unique address unless one is given); with a display
 * name it also sets the profile, as the app does right after sign-up.
 */
export async function signUp(
  app: FastifyInstance,
  options: { email?: string; password?: string; displayName?: string; photoURL?: string } = {},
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
