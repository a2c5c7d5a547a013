import type { FastifyReply, FastifyRequest } from 'fastify';
import { encodingFor, matchesEtag, type CachedAnswer, type Head } from './answer-cache';

/** The answer's own headers, after any that hooks set before it (CORS): Vary then names both. */
function withHooks(reply: FastifyReply, head: Head): Head {
  const before = reply.getHeaders();
  let any = false;
  for (const _ in before) {
    any = true;
    break;
  }
  if (!any) return head;
  const vary = before['vary'];
  return { ...(before as Record<string, string>), ...head, vary: vary ? `${String(vary)}, ${head['vary']}` : head['vary']! };
}

/**
 * A cached answer as the request accepts it: a 304 for the tag it holds, else compressed as it allows.
 * Written straight to the response with the headers made with the answer (the same every `onSend`
 * hook gives an API answer): the hooks' run over a finished answer cost more than the answer's lookup.
 */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): FastifyReply {
  const notModified = matchesEtag(request.headers['if-none-match'], answer.etag);
  const encoding = notModified ? 'identity' : encodingFor(request.headers['accept-encoding']);
  const head = withHooks(reply, notModified ? answer.heads.notModified : answer.heads[encoding]);
  reply.hijack();
  reply.raw.writeHead(notModified ? 304 : 200, head);
  if (notModified) reply.raw.end();
  else reply.raw.end(encoding === 'br' ? answer.br : encoding === 'gzip' ? answer.gzip : answer.json);
  return reply;
}
