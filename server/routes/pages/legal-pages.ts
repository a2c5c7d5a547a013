/*
 * Serves the terms, the privacy notice and the account deletion page, and carries out the deletion
 * that the form asks for. The operator's name and contact are read from the settings once, at
 * registration, and handed to each page. A posted form passes the schema, then the confirmation,
 * then the password check, and only then reaches `personalData.deleteAccount`. Sign-in failures
 * listed in `REFUSED` bring the form back with a message, while other errors go on to the handler
 * set by `installPageHandling`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../../errors';
import { EMAIL_MAX_LENGTH } from '../../services/auth/email-address';
import { PASSWORD_MAX_LENGTH } from '../../services/auth/passwords';
import { html, sendPage, type Html } from './html';
import { legalFooter, privacyPage, termsPage, type Operator } from './legal-texts';
import { installPageHandling } from './page-handling';

const WHAT_GOES =
  'A conta, o apelido, a foto, os votos, os comentários e os favoritos são apagados de uma vez, e todas as sessões terminam. Não é possível desfazer.';

/**
 * Builds the form both for the first visit and after a refusal, when `error` adds an alert above
 * it. The typed values are not filled in again. The input names must match the body schema of the
 * POST route, and the action holds the full path, so the plugin has to be mounted under `/legal`.
 */
function deletionForm(operator: Operator, error?: string): Html {
  return html`<h1>Excluir minha conta</h1>
    <p>${WHAT_GOES}</p>
    ${error ? html`<p class="erro" role="alert">${error}</p>` : html``}
    <form method="post" action="/legal/excluir-conta">
      <label for="email">E-mail</label>
      <input id="email" name="email" type="email" autocomplete="username" required maxlength="${String(EMAIL_MAX_LENGTH)}" />
      <label for="password">Senha</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="${String(PASSWORD_MAX_LENGTH)}" />
      <label><input type="checkbox" name="confirmo" value="sim" required style="width:auto" /> Entendo que a exclusão não pode ser desfeita.</label>
      <button type="submit">Excluir minha conta</button>
    </form>
    <p class="nota">
      Entrou com o Facebook? Exclua a conta no aplicativo: Perfil → "Excluir minha conta", entrando de novo
      com o Facebook; ou escreva para <a href="mailto:${operator.contact}">${operator.contact}</a> do
      endereço do seu Facebook.
    </p>
    ${legalFooter()}`;
}

/** Sign-in failures of the form; the text never tells which of the two was wrong. */
const REFUSED: Readonly<Record<string, string>> = {
  'auth/user-not-found': 'E-mail ou senha incorretos.',
  'auth/wrong-password': 'E-mail ou senha incorretos.',
  'auth/invalid-email': 'E-mail ou senha incorretos.',
  'auth/too-many-requests': 'Muitas tentativas. Tente mais tarde.',
  'auth/user-disabled': 'Esta conta está desativada. Escreva para nós para excluí-la.',
};

/**
 * `/legal`: the terms of use, the privacy notice and the account deletion page that the store
 * listings name. The deletion form is its own proof: it needs the account's password.
 */
export async function legalPages(app: FastifyInstance): Promise<void> {
  const { auth, personalData, config } = app;
  const operator: Operator = { name: config.operatorName, contact: config.operatorContact };
  // Must cover the routes below: without the form parser Fastify would refuse the posted body. The
  // text is what a visitor reads when a request fails with a status under 500, such as a body the
  // schema refuses.
  installPageHandling(app, 'O pedido não pôde ser entendido. Abra de novo a página.');

  app.get('/termos', (_request, reply) => sendPage(reply, 200, 'Termos de uso', termsPage(operator)));
  app.get('/privacidade', (_request, reply) => sendPage(reply, 200, 'Política de privacidade', privacyPage(operator)));
  app.get('/excluir-conta', (_request, reply) => sendPage(reply, 200, 'Excluir minha conta', deletionForm(operator)));

  // `confirmo` is not required because browsers leave an unticked box out of the body; such a post
  // passes the schema and gets the handler's own message. A missing password, or one over the
  // limit, fails here and gets the general error page instead of the form.
  app.post<{ Body: { email: string; password: string; confirmo?: string } }>(
    '/excluir-conta',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            email: { type: 'string', maxLength: EMAIL_MAX_LENGTH * 4 },
            password: { type: 'string', maxLength: PASSWORD_MAX_LENGTH },
            confirmo: { type: 'string', maxLength: 8 },
          },
          required: ['email', 'password'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply): Promise<FastifyReply> => {
      const { email, password, confirmo } = request.body;
      const again = (status: number, error: string) => sendPage(reply, status, 'Excluir minha conta', deletionForm(operator, error));
      // Stands before the password check, so a form without the tick never reaches
      // `passwordAccount`.
      if (confirmo !== 'sim') return again(400, 'Marque que entende que a exclusão não pode ser desfeita.');
      let account;
      try {
        account = await auth.passwordAccount(email, password, request.ip);
      } catch (error) {
        // A code without an entry, or an error of another kind, leaves `text` undefined and is
        // thrown again below, so a server failure is not shown as a wrong password.
        const text = error instanceof ApiError ? REFUSED[error.code] : undefined;
        if (!text) throw error;
        // Only 429 keeps its status; the other listed refusals, a disabled account among them,
        // answer 400.
        return again(error instanceof ApiError && error.statusCode === 429 ? 429 : 400, text);
      }
      // Awaited before the page is built: if the deletion fails, the error handler answers and
      // nobody reads that the account is gone.
      await personalData.deleteAccount(account);
      return sendPage(
        reply,
        200,
        'Conta excluída',
        html`<h1>Conta excluída</h1>
          <p>Pronto: a conta ${account.email ?? ''} e tudo o que havia dela foram apagados.</p>
          ${legalFooter()}`,
      );
    },
  );
}
