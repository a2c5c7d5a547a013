import type { FastifyRequest } from 'fastify';
import type { Principal } from './types';

/** The signed-in caller that the auth plugin put on the request, or null for an anonymous one. */
export function callerOf(request: FastifyRequest): Principal | null {
  return request.caller;
}
