import { Type } from 'typebox';
import { Nullable, errorAnswers } from './common';

/** What the app needs to know about this server before it signs anyone in. */
export const configSchema = {
  response: {
    200: Type.Object({
      mode: Type.Union([Type.Literal('development'), Type.Literal('production')]),
      facebookAppId: Nullable(Type.String()),
      devFacebook: Type.Boolean(),
    }),
    ...errorAnswers,
  },
} as const;
