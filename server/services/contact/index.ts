/*
 * Builds the ContactService and hangs it on the app as `contact`; storage and mailer must already
 * be there, as both are read at once.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config';
import { ContactService } from './contact-service';

export async function contactPlugin(app: FastifyInstance, config: Config): Promise<void> {
  app.decorate('contact', new ContactService({ config: config.contact, rateLimits: app.storage.rateLimits, mailer: app.mailer, log: app.log }));
}

declare module 'fastify' {
  interface FastifyInstance {
    contact: ContactService;
  }
}
