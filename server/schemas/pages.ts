import { Type } from 'typebox';
import { EMAIL, PASSWORD } from './auth';
import { LINK_TOKEN, TOKEN, pageAnswers } from './common';

/** A page of its own: nothing asked, a page answered. */
export const pageSchema = { response: pageAnswers } as const;

/** Opening a mail's link. */
export const linkSchema = {
  querystring: Type.Object({ token: LINK_TOKEN }, { additionalProperties: false }),
  response: pageAnswers,
} as const;

export const verifySchema = { body: Type.Object({ token: LINK_TOKEN }, { additionalProperties: false }), response: pageAnswers } as const;

export const resetSchema = {
  body: Type.Object({ token: LINK_TOKEN, password: PASSWORD }, { additionalProperties: false }),
  response: pageAnswers,
} as const;

/** The ticked box that says the person understands the deletion is for good. */
const CONFIRMO = Type.Optional(Type.String({ maxLength: 8 }));

export const deletionSchema = {
  body: Type.Object({ email: EMAIL, password: PASSWORD, confirmo: CONFIRMO }, { additionalProperties: false }),
  response: pageAnswers,
} as const;

export const facebookDeletionSchema = {
  body: Type.Object({ facebookAccessToken: TOKEN, confirmo: CONFIRMO }, { additionalProperties: false }),
  response: pageAnswers,
} as const;
