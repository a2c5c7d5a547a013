import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config';
import { FacebookGraphClient } from '../facebook/graph-client';
import { AuthService } from './auth-service';
import './caller';

const PRUNE_EVERY_MS = 10 * 60 * 1000;

/**
 * Accounts and sessions. On every request the bearer token, when present, is verified and its session
 * checked (in the database, or as checked before while no commit has come between where the storage
 * can tell), so `request.caller` is the live account or null for an anonymous caller.
 * A token that is present but not good is refused with 401, also on routes open to anonymous callers.
 */
export async function authPlugin(app: FastifyInstance, config: Config): Promise<void> {
  const facebook =
    config.facebookAppId && config.facebookAppSecret
      ? new FacebookGraphClient({
          graphUrl: config.facebookGraphUrl,
          appId: config.facebookAppId,
          appSecret: config.facebookAppSecret,
        })
      : null;
  const auth = new AuthService({
    config,
    accounts: app.storage.accounts,
    rateLimits: app.storage.rateLimits,
    mailer: app.mailer,
    facebook,
    log: app.log,
  });
  app.decorate('auth', auth);
  app.decorateRequest('caller', null);
  // Anonymous requests pass without a promise; signed-in ones wait for the check.
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers.authorization;
    if (header === undefined) return done();
    const known = auth.knownCaller(header);
    if (known !== undefined) {
      request.caller = known;
      return done();
    }
    auth.authenticate(header).then((caller) => {
      request.caller = caller;
      done();
    }, done);
  });

  // Spent sessions, links and counters are deleted from time to time.
  const prune = async (): Promise<void> => {
    const now = new Date();
    await app.storage.accounts.prune(now);
    await app.storage.rateLimits.prune(now);
  };
  const timer = setInterval(
    () => prune().catch((err: unknown) => app.log.warn({ err }, 'pruning failed')),
    PRUNE_EVERY_MS,
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthService;
  }
}
