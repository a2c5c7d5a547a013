/*
 * Registers the two routes that FacebookGraphClient calls, answering from what `lookup` knows
 * instead of from Facebook. The app token is checked against `apps`, the user token is resolved by
 * `lookup`. The client goes to `debug_token` first and then to `/me`, but nothing is remembered
 * between the two.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { debugTokenSchema, graphMeSchema } from '../../schemas/dev';
import { appSecretProof } from './graph-client';

/** What the stand-in knows of a user access token. */
export interface StandInToken {
  appId: string;
  userId: string;
  name: string;
  email: string | null;
  valid: boolean;
}

export interface GraphStandInOptions {
  /** The apps the stand-in knows, with their secrets. */
  apps: Record<string, string>;
  /**
   * Called with an empty string when the request has no token, so it must cope with that; null
   * means unknown.
   */
  lookup(token: string): StandInToken | null;
}

/**
 * The status is 400 whatever the code, and the client's `get` turns it into null; 190 is used for
 * refused tokens, 100 for a wrong proof.
 */
function oauthError(reply: FastifyReply, message: string, code = 190): FastifyReply {
  return reply.status(400).send({ error: { message, type: 'OAuthException', code } });
}

/**
 * A stand-in for the two Graph API calls the server makes, speaking their protocol: `debug_token`
 * answers for the app token only, and `/me` insists on the right `appsecret_proof`.
 */
export async function graphStandIn(
  base: FastifyInstance,
  options: GraphStandInOptions,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/debug_token',
    { schema: debugTokenSchema },
    async (request, reply) => {
      const [appId, secret] = (request.query.access_token ?? '').split('|');
      if (!appId || !secret || options.apps[appId] !== secret)
        return oauthError(reply, 'Invalid OAuth access token signature.');
      const token = options.lookup(request.query.input_token ?? '');
      // A bad user token gets a normal answer with is_valid false, not an error, as the call
      // itself was in order.
      if (!token || !token.valid) {
        return {
          data: {
            is_valid: false as const,
            error: { code: 190, message: 'Invalid OAuth access token.' },
            scopes: [],
          },
        };
      }
      // app_id is the token's own app, not the caller's: a token for 999 asked about by another
      // app is still valid here, and the caller has to compare.
      return {
        data: {
          app_id: token.appId,
          type: 'USER',
          application: 'Ondira',
          expires_at: Math.floor(Date.now() / 1000) + 3600,
          is_valid: true as const,
          scopes: ['email', 'public_profile'],
          user_id: token.userId,
        },
      };
    },
  );

  app.get(
    '/me',
    { schema: graphMeSchema },
    async (request, reply) => {
      const userToken = request.query.access_token ?? '';
      const token = options.lookup(userToken);
      if (!token || !token.valid) return oauthError(reply, 'Invalid OAuth access token.');
      const secret = options.apps[token.appId];
      if (
        secret !== undefined &&
        request.query.appsecret_proof !== appSecretProof(userToken, secret)
      ) {
        return oauthError(reply, 'Invalid appsecret_proof provided in the API argument', 100);
      }
      const fields = new Set((request.query.fields ?? 'id,name').split(','));
      const answer: Record<string, string> = { id: token.userId };
      if (fields.has('name')) answer['name'] = token.name;
      // Left out when null, empty or not asked for; the client then reads null.
      if (fields.has('email') && token.email) answer['email'] = token.email;
      return answer;
    },
  );
}
