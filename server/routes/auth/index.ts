import type { FastifyInstance } from 'fastify';
import { linkPages } from './link-pages';

/** `/auth`: the pages that links in mails lead to. */
export async function authPageRoutes(app: FastifyInstance): Promise<void> {
  await linkPages(app);
}
