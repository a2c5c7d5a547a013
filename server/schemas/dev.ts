import { Type, type TSchema } from 'typebox';
import { ErrorAnswer, Nullable, OpenRecord, Page, errorAnswers } from './common';

export const outboxSchema = {
  response: {
    200: Type.Object({
      messages: Type.Array(
        Type.Object({ to: Type.String(), subject: Type.String(), text: Type.String(), link: Nullable(Type.String()), date: Type.String() }),
      ),
    }),
    ...errorAnswers,
  },
} as const;

// The development pages answer their errors as the API does (JSON), not as pages.
export const outboxPageSchema = { response: { 200: Page, ...errorAnswers } } as const;

export const devTokenSchema = {
  body: Type.Object({ name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }) }, { additionalProperties: false }),
  response: { 200: Type.Object({ accessToken: Type.String() }), ...errorAnswers },
} as const;

export const devSignInSchema = {
  querystring: Type.Object({ origin: Type.Optional(Type.String({ maxLength: 300 })) }, { additionalProperties: false }),
  response: { 200: Page, ...errorAnswers },
} as const;

const GraphText = Type.Optional(Type.String({ maxLength: 4096 }));

/** Graph API refusals, in Facebook's own shape. */
const OAuthError = Type.Object({ error: Type.Object({ message: Type.String(), type: Type.String(), code: Type.Integer() }) });

/** The Graph API's answers, and its refusals of our own making in the API's error shape. */
const graphAnswers = <T extends TSchema>(answer: T) => ({ 200: answer, 400: Type.Union([OAuthError, ErrorAnswer]), ...errorAnswers }) as const;

/** What `debug_token` tells of a token: a valid one's app and user, or why it is not valid. */
const TokenFacts = Type.Union([
  Type.Object({
    app_id: Type.String(),
    type: Type.String(),
    application: Type.String(),
    expires_at: Type.Integer(),
    is_valid: Type.Literal(true),
    scopes: Type.Array(Type.String()),
    user_id: Type.String(),
  }),
  Type.Object({
    is_valid: Type.Literal(false),
    error: Type.Object({ code: Type.Integer(), message: Type.String() }),
    scopes: Type.Array(Type.String()),
  }),
]);

export const debugTokenSchema = {
  querystring: Type.Object({ input_token: GraphText, access_token: GraphText }, { additionalProperties: false }),
  response: graphAnswers(Type.Object({ data: TokenFacts })),
} as const;

export const graphMeSchema = {
  querystring: Type.Object({ fields: GraphText, access_token: GraphText, appsecret_proof: GraphText }, { additionalProperties: false }),
  // Only the fields asked for: id, and name and email when asked.
  response: graphAnswers(OpenRecord(Type.String())),
} as const;
