import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STORE_ERRORS, type ErrorBody } from '../contract/error-codes';

/** The one error type of the API: a status, a code the app reads, and a message for people. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, STORE_ERRORS.invalidArgument, message);
export const forbidden = (message = 'Acesso negado.'): ApiError => new ApiError(403, STORE_ERRORS.permissionDenied, message);
export const unauthenticated = (message = 'É preciso estar conectado.'): ApiError =>
  new ApiError(401, STORE_ERRORS.unauthenticated, message);
/** An e-mail account whose address was never confirmed may not publish or write to the operators. */
export const EMAIL_NOT_VERIFIED = 'auth/email-not-verified';
export const emailNotVerified = (): ApiError =>
  new ApiError(403, EMAIL_NOT_VERIFIED, 'Confirme seu e-mail antes de continuar: abra o link que enviamos para o seu endereço.');
export const notFound = (message = 'Não encontrado.'): ApiError => new ApiError(404, STORE_ERRORS.notFound, message);

function body(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

/** Gives every failure the same JSON shape and hides the internals of 5xx errors. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send(body(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send(body(STORE_ERRORS.internal, 'Erro interno do servidor.'));
    }
    if (error.validation) {
      return reply.status(400).send(body(STORE_ERRORS.invalidArgument, `Pedido inválido: ${error.message}`));
    }
    if (status === 413) {
      return reply.status(413).send(body(STORE_ERRORS.tooLarge, 'O conteúdo enviado é grande demais.'));
    }
    if (status === 429) {
      return reply.status(429).send(body('auth/too-many-requests', 'Muitas tentativas. Tente mais tarde.'));
    }
    return reply.status(status).send(body(error.code?.startsWith('FST_') ? STORE_ERRORS.invalidArgument : (error.code ?? 'error'), error.message));
  });
}

/**
 * Failures Fastify raises before any route runs (a URL whose percent-encoding cannot be decoded): the
 * same JSON shape, so the client still finds a code.
 */
export function sendFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  reply.status(error.statusCode ?? 400).send(body(STORE_ERRORS.invalidArgument, 'Endereço inválido.'));
}

export function sendNotFound(request: FastifyRequest, reply: FastifyReply): void {
  reply.status(404).send(body(STORE_ERRORS.notFound, `Rota desconhecida: ${request.method} ${request.url.split('?')[0]}`));
}
