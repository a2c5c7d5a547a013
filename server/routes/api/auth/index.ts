import type { FastifyInstance } from 'fastify';
import { EMAIL_MAX_LENGTH } from '../../../services/auth/email-address';
import { PASSWORD_MAX_LENGTH } from '../../../services/auth/passwords';

const TOKEN = { type: 'string', minLength: 1, maxLength: 4096 } as const;
// Longer texts than these are refused as malformed; the checks that name a code come after.
const EMAIL = { type: 'string', maxLength: EMAIL_MAX_LENGTH * 4 } as const;
const PASSWORD = { type: 'string', maxLength: PASSWORD_MAX_LENGTH } as const;

function body<P extends Record<string, object>>(properties: P) {
  return {
    body: {
      type: 'object',
      properties,
      required: Object.keys(properties),
      additionalProperties: false,
    },
  } as const;
}

interface EmailPassword {
  email: string;
  password: string;
}

/** `/api/auth`: accounts, sessions and the mails that go with them. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { auth } = app;

  app.post<{ Body: EmailPassword }>(
    '/signup',
    { schema: body({ email: EMAIL, password: PASSWORD }) },
    (request) => auth.signUp(request.body.email, request.body.password, request.ip),
  );

  app.post<{ Body: EmailPassword }>(
    '/signin',
    { schema: body({ email: EMAIL, password: PASSWORD }) },
    (request) => auth.signIn(request.body.email, request.body.password, request.ip),
  );

  app.post<{ Body: { accessToken: string } }>(
    '/facebook',
    { schema: body({ accessToken: TOKEN }) },
    (request) => auth.signInWithFacebook(request.body.accessToken, request.ip),
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/refresh',
    { schema: body({ refreshToken: TOKEN }) },
    (request) => auth.refresh(request.body.refreshToken),
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/signout',
    { schema: body({ refreshToken: TOKEN }) },
    async (request) => {
      await auth.signOut(request.body.refreshToken);
      return { success: true };
    },
  );

  app.get('/me', async (request) => ({ user: await auth.user(request.caller) }));

  app.post<{ Body: { displayName: string; photoURL: string } }>(
    '/profile',
    {
      schema: body({
        displayName: { type: 'string', maxLength: 1024 },
        photoURL: { type: 'string', maxLength: 4096 },
      }),
    },
    async (request) => ({
      user: await auth.updateProfile(
        request.caller,
        request.body.displayName,
        request.body.photoURL,
      ),
    }),
  );

  app.post('/verification', { schema: body({}) }, async (request) => {
    await auth.sendVerification(request.caller, request.ip);
    return { success: true };
  });

  app.post<{ Body: { email: string } }>(
    '/password-reset',
    { schema: body({ email: EMAIL }) },
    async (request) => {
      await auth.sendPasswordReset(request.body.email, request.ip);
      return { success: true };
    },
  );
}
