import { Type, type TProperties } from 'typebox';
import { PROVIDER_FACEBOOK, PROVIDER_PASSWORD } from '../../contract/error-codes';
import { EMAIL_MAX_LENGTH } from '../services/auth/email-address';
import { PASSWORD_MAX_LENGTH } from '../services/auth/passwords';
import { Nullable, Success, TOKEN, errorAnswers } from './common';

// Longer texts than these are refused as malformed; the checks that name a code come after.
export const EMAIL = Type.String({ maxLength: EMAIL_MAX_LENGTH * 4 });
export const PASSWORD = Type.String({ maxLength: PASSWORD_MAX_LENGTH });

/** A body of exactly these properties, every one required. */
const body = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

/** A user as the API shows it. */
export const UserRecord = Type.Object({
  uid: Type.String(),
  email: Nullable(Type.String()),
  displayName: Nullable(Type.String()),
  photoURL: Nullable(Type.String()),
  emailVerified: Type.Boolean(),
  disabled: Type.Boolean(),
  providerData: Type.Array(
    Type.Object({ providerId: Type.Union([Type.Literal(PROVIDER_PASSWORD), Type.Literal(PROVIDER_FACEBOOK)]), uid: Type.String() }),
  ),
});

/** A new session: its user, an access token for `expiresIn` seconds, and the refresh token that renews it. */
const SessionAnswer = Type.Object({
  user: UserRecord,
  accessToken: Type.String(),
  refreshToken: Type.String(),
  expiresIn: Type.Integer(),
});

const sessionAnswers = { 200: SessionAnswer, ...errorAnswers } as const;
const doneAnswers = { 200: Success, ...errorAnswers } as const;
const userAnswers = { 200: Type.Object({ user: UserRecord }), ...errorAnswers } as const;

export const signUpSchema = { body: body({ email: EMAIL, password: PASSWORD }), response: sessionAnswers } as const;
export const signInSchema = signUpSchema;
export const facebookSchema = { body: body({ accessToken: TOKEN }), response: sessionAnswers } as const;
export const refreshSchema = { body: body({ refreshToken: TOKEN }), response: sessionAnswers } as const;
export const signOutSchema = { body: body({ refreshToken: TOKEN }), response: doneAnswers } as const;
export const meSchema = { response: userAnswers } as const;
export const profileSchema = {
  body: body({ displayName: Type.String({ maxLength: 1024 }), photoURL: Type.String({ maxLength: 4096 }) }),
  response: userAnswers,
} as const;
export const verificationSchema = { body: body({}), response: doneAnswers } as const;
export const passwordResetSchema = { body: body({ email: EMAIL }), response: doneAnswers } as const;
