/*
 * Each route hands the validated body to the `auth` service and returns what it answers, so the
 * rules on accounts and sessions live in that service and not here. Routes for a signed-in user
 * pass `request.caller`; the others work from the body alone. Errors are not caught here and go on
 * to Fastify's error handling.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  facebookSchema,
  meSchema,
  passwordResetSchema,
  profileSchema,
  refreshSchema,
  signInSchema,
  signOutSchema,
  signUpSchema,
  verificationSchema,
} from '../../../schemas/auth';

/** `/api/auth`: accounts, sessions and the mails that go with them. */
export async function authRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  // Taken from the app once, at registration, so `auth` must be decorated before these routes are
  // registered.
  const { auth } = app;
  const success = { success: true as const };

  app.post('/signup', { schema: signUpSchema }, (request) => auth.signUp(request.body.email, request.body.password, request.ip));

  app.post('/signin', { schema: signInSchema }, (request) => auth.signIn(request.body.email, request.body.password, request.ip));

  app.post('/facebook', { schema: facebookSchema }, (request) => auth.signInWithFacebook(request.body.accessToken, request.ip));

  app.post('/refresh', { schema: refreshSchema }, (request) => auth.refresh(request.body.refreshToken));

  // The session is named by the refresh token in the body, so a client can sign out without a
  // working access token.
  app.post('/signout', { schema: signOutSchema }, async (request) => {
    await auth.signOut(request.body.refreshToken);
    return success;
  });

  app.get('/me', { schema: meSchema }, async (request) => ({ user: await auth.user(request.caller) }));

  app.post('/profile', { schema: profileSchema }, async (request) => ({
    user: await auth.updateProfile(request.caller, request.body.displayName, request.body.photoURL),
  }));

  app.post('/verification', { schema: verificationSchema }, async (request) => {
    await auth.sendVerification(request.caller, request.ip);
    return success;
  });

  app.post('/password-reset', { schema: passwordResetSchema }, async (request) => {
    await auth.sendPasswordReset(request.body.email, request.ip);
    return success;
  });
}
