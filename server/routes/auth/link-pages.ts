/*
 * Answers the links sent in mails with two pairs of routes, one to confirm an address and one to
 * set a new password. The GET of each pair asks the auth service for the link's state and shows a
 * form only if it is usable. That form carries the token in a hidden field to the POST, where the
 * service does the work and its outcome picks the page. Both pairs share one error page for links
 * that are refused.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_CODE_POINTS } from '../../services/auth/passwords';
import { html, sendPage, type Html } from '../html';
import { installPageHandling } from '../page-handling';
import { linkSchema, resetSchema, verifySchema } from '../../schemas/pages';

/**
 * Used and unknown tokens share this text, because both arrive here as the one state `invalid`.
 */
const SPENT = 'Este link já foi usado ou não é válido.';
const INVALID_REQUEST = 'O pedido não pôde ser entendido. Abra de novo o link do e-mail.';
const EXPIRED = 'Este link expirou. Peça um novo e-mail no aplicativo Ondira.';

function failure(reply: FastifyReply, state: 'invalid' | 'expired'): FastifyReply {
  return sendPage(
    reply,
    400,
    'Link inválido',
    html`<h1>Link inválido</h1>
      <p class="erro">${state === 'expired' ? EXPIRED : SPENT}</p>`,
  );
}

/**
 * The form's action is a full path with `/auth` in it, while the routes below are registered
 * without that prefix, so a change of prefix has to be made in both places.
 */
function verifyForm(token: string): Html {
  return html`<h1>Confirmar e-mail</h1>
    <p>Toque no botão para confirmar o seu endereço de e-mail no Ondira.</p>
    <form method="post" action="/auth/verify">
      <input type="hidden" name="token" value="${token}" />
      <button type="submit">Confirmar e-mail</button>
    </form>`;
}

/**
 * Serves both the first visit and the retry after a refused password; without `error` the
 * paragraph is left out. The browser counts `minlength` in UTF-16 units, so with a minimum of 8
 * four emoji would pass it. The decision therefore stays with the service.
 */
function resetForm(token: string, error?: string): Html {
  return html`<h1>Nova senha</h1>
    ${error ? html`<p class="erro" role="alert">${error}</p>` : html``}
    <form method="post" action="/auth/reset">
      <input type="hidden" name="token" value="${token}" />
      <label for="password">Digite a nova senha</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="new-password"
        required
        minlength="${String(PASSWORD_MIN_CODE_POINTS)}"
        maxlength="${String(PASSWORD_MAX_LENGTH)}"
      />
      <p class="nota">
        Use ao menos ${String(PASSWORD_MIN_CODE_POINTS)} caracteres e evite senhas comuns.
      </p>
      <button type="submit">Salvar nova senha</button>
    </form>`;
}

/**
 * The pages that mail links lead to. Opening a link only shows a form; the form's own submission
 * spends it, so a mail scanner that fetches links spends nothing. The token in the form is itself
 * the capability, so a forged cross-site submission cannot do anything its sender could not.
 */
export async function linkPages(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { auth } = app;

  // This text is shown when a request fails its schema, for example a form sent without a token.
  installPageHandling(app, INVALID_REQUEST);

  app.get(
    '/verify',
    { schema: linkSchema },
    async (request, reply) => {
      // Only looks at the link, so the same address can be opened many times before the form is
      // sent.
      const state = await auth.linkState('verify-email', request.query.token);
      if (state !== 'usable') return failure(reply, state);
      return sendPage(reply, 200, 'Confirmar e-mail', verifyForm(request.query.token));
    },
  );

  app.post(
    '/verify',
    { schema: verifySchema },
    async (request, reply) => {
      // The link is judged afresh here, as it may have been spent or have expired since the page
      // was opened.
      const outcome = await auth.verifyEmail(request.body.token);
      if (outcome === 'invalid' || outcome === 'expired') return failure(reply, outcome);
      return sendPage(
        reply,
        200,
        'E-mail confirmado',
        html`<h1>E-mail confirmado</h1>
          <p>Pronto! Volte ao aplicativo Ondira e entre com seu e-mail e senha.</p>`,
      );
    },
  );

  app.get(
    '/reset',
    { schema: linkSchema },
    async (request, reply) => {
      const state = await auth.linkState('reset-password', request.query.token);
      if (state !== 'usable') return failure(reply, state);
      return sendPage(reply, 200, 'Nova senha', resetForm(request.query.token));
    },
  );

  app.post(
    '/reset',
    { schema: resetSchema },
    async (request, reply) => {
      const outcome = await auth.resetPassword(request.body.token, request.body.password);
      if (outcome === 'invalid' || outcome === 'expired') return failure(reply, outcome);
      // A weak password does not spend the link, so the same token goes back into the form and a
      // better password can still use it.
      if (outcome === 'weak-password') {
        return sendPage(
          reply,
          400,
          'Nova senha',
          resetForm(
            request.body.token,
            'Senha fraca: use ao menos 8 caracteres e evite senhas comuns.',
          ),
        );
      }
      // No session is opened here: the user signs in again in the app, as the reset has ended the
      // earlier sessions.
      return sendPage(
        reply,
        200,
        'Senha alterada',
        html`<h1>Senha alterada</h1>
          <p>Pronto! Volte ao aplicativo Ondira e entre com a nova senha.</p>`,
      );
    },
  );
}
