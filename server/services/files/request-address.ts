import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config';

/** A host header as browsers send it: a name or IPv4 address, or a bracketed IPv6 one, and a port. */
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The server's address for addresses in an answer: PUBLIC_URL, or in development without it the
 * request's own scheme and host, the one the asking device reached.
 */
export function addressFor(config: Pick<Config, 'publicUrl' | 'publicUrlFromRequest'>, request: FastifyRequest): string {
  if (!config.publicUrlFromRequest) return config.publicUrl;
  const host = request.host;
  return HOST.test(host) ? `${request.protocol}://${host}` : config.publicUrl;
}
