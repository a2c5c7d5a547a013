import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * One line per request, written once it is answered: who asked for what (method, address, client),
 * the status and the time taken. Fastify's default writes a second line as each request comes in,
 * which doubled the logging of every request for nothing a reader of the log needs.
 */
export class RequestLog extends LogController {
  /** The line of the answer says it all. */
  override incomingRequest(): void {
    return;
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
