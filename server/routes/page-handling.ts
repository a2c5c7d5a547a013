import type { FastifyError, FastifyInstance } from 'fastify';
import { html, sendPage } from './html';

/**
 * What every plugin of server-made pages needs: HTML form bodies parsed, and failures answered as
 * a page rather than as JSON.
 */
export function installPageHandling(app: FastifyInstance, invalidRequest: string): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if ((error.statusCode ?? 500) >= 500) {
      request.log.error({ err: error }, 'page failed');
      return sendPage(
        reply,
        500,
        'Erro',
        html`<h1>Algo deu errado</h1>
          <p class="erro">Tente de novo em alguns minutos.</p>`,
      );
    }
    return sendPage(
      reply,
      400,
      'Pedido inválido',
      html`<h1>Pedido inválido</h1>
        <p class="erro">${invalidRequest}</p>`,
    );
  });
}
