import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config';
import type { Mailer } from './mailer';
import { OutboxMailer } from './outbox-mailer';
import { SmtpMailer } from './smtp-mailer';

export function createMailer(
  config: Pick<Config, 'smtpUrl' | 'mailFrom'>,
  app: FastifyInstance,
): Mailer {
  return config.smtpUrl
    ? new SmtpMailer(config.smtpUrl, config.mailFrom)
    : new OutboxMailer(app.storage.outbox);
}

/** Decorates the instance with the mailer the configuration asks for. */
export async function mailPlugin(app: FastifyInstance, config: Config): Promise<void> {
  const mailer = createMailer(config, app);
  app.decorate('mailer', mailer);
  app.addHook('onClose', async () => mailer.close());
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}
