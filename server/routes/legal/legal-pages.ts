/*
 * Serves the terms, the privacy notice and account deletion as plain HTML pages. A deletion post
 * passes through the same steps whichever form sent it: check the confirmation, resolve the proof
 * to an account, then erase it and show the farewell page. A refusal with a known code draws the
 * form again with its message, and other errors are thrown on. The operator and the kind of
 * Facebook sign-in are worked out once at registration and shared by the handlers.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ApiError } from '../../errors';
import { EMAIL_MAX_LENGTH } from '../../services/auth/email-address';
import { PASSWORD_MAX_LENGTH } from '../../services/auth/passwords';
import { FACEBOOK_ORIGINS, FACEBOOK_REFUSED, facebookDeletionForm, facebookSignIn, type FacebookSignIn } from './facebook-deletion';
import { html, sendPage, type Html } from '../html';
import { legalFooter, privacyPage, termsPage, type Operator } from './legal-texts';
import { installPageHandling } from '../page-handling';
import type { Account } from '../../storage/account-repository';
import { deletionSchema, facebookDeletionSchema, pageSchema } from '../../schemas/pages';

/**
 * Promised to the person before they confirm; the privacy page repeats the list of erased items in
 * its own words, so change both together.
 */
const WHAT_GOES =
  'A conta, o apelido, a foto, os votos, os comentários e os favoritos são apagados de uma vez, e todas as sessões terminam. Não é possível desfazer.';

/** Where a refusal is shown: under the e-mail form or the Facebook one. */
interface Refusal {
  /**
   * Picks the one place where the message appears; the other form is drawn without an error.
   */
  form: 'email' | 'facebook';
  text: string;
}

/**
 * Draws both ways to prove the account on one page. Typed values are not put back after a refusal,
 * so the e-mail and password must be entered again.
 */
function deletionForm(operator: Operator, signIn: FacebookSignIn, nonce: string, error?: Refusal): Html {
  const emailError = error?.form === 'email' ? error.text : undefined;
  return html`<h1>Excluir minha conta</h1>
    <p>${WHAT_GOES}</p>
    ${emailError ? html`<p class="erro" role="alert">${emailError}</p>` : html``}
    <form method="post" action="/legal/excluir-conta">
      <label for="email">E-mail</label>
      <input id="email" name="email" type="email" autocomplete="username" required maxlength="${String(EMAIL_MAX_LENGTH)}" />
      <label for="password">Senha</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="${String(PASSWORD_MAX_LENGTH)}" />
      <label><input type="checkbox" name="confirmo" value="sim" required style="width:auto" /> Entendo que a exclusão não pode ser desfeita.</label>
      <button type="submit">Excluir minha conta</button>
    </form>
    ${facebookDeletionForm(signIn, nonce, error?.form === 'facebook' ? error.text : undefined)}
    <p class="nota">
      Não consegue entrar? Escreva para <a href="mailto:${operator.contact}">${operator.contact}</a> do
      endereço da conta.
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
export async function legalPages(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  // Decorations of the Fastify instance, which must be in place before this plugin is registered.
  const { auth, personalData, config } = app;
  const operator: Operator = { name: config.operatorName, contact: config.operatorContact };
  // Installed on this plugin's own instance, so it covers the `/legal` routes and not their
  // siblings.
  installPageHandling(app, 'O pedido não pôde ser entendido. Abra de novo a página.');

  app.get('/termos', { schema: pageSchema }, async (_request, reply) => sendPage(reply, 200, 'Termos de uso', termsPage(operator)));
  app.get('/privacidade', { schema: pageSchema }, async (_request, reply) => sendPage(reply, 200, 'Política de privacidade', privacyPage(operator)));
  const signIn = facebookSignIn(config);
  const deletionPage = (reply: FastifyReply, status: number, error?: Refusal): FastifyReply => {
    // A new nonce for each response. The same value goes into the script tags and the policy
    // header; if they differed, the browser would refuse the scripts. Base64 has no character that
    // `html` escapes, so both copies stay equal.
    const nonce = randomBytes(16).toString('base64');
    // The development sign-in opens a window on this same origin, so only the SDK needs outside
    // origins.
    const origins = signIn?.kind === 'sdk' ? FACEBOOK_ORIGINS : [];
    // With no Facebook sign-in the page holds no script, and leaving out the nonce keeps scripts
    // forbidden by the policy.
    return sendPage(reply, status, 'Excluir minha conta', deletionForm(operator, signIn, nonce, error), signIn ? nonce : undefined, origins);
  };
  const deleted = async (reply: FastifyReply, account: Account): Promise<FastifyReply> => {
    // Awaited before the page is built, so a failed deletion never shows the success text. The
    // account object in memory still supplies the name shown afterwards.
    await personalData.deleteAccount(account);
    return sendPage(
      reply,
      200,
      'Conta excluída',
      html`<h1>Conta excluída</h1>
        <p>Pronto: a conta ${account.email ?? account.displayName ?? ''} e tudo o que havia dela foram apagados.</p>
        ${legalFooter()}`,
    );
  };
  const UNDERSTOOD = 'Marque que entende que a exclusão não pode ser desfeita.';

  app.get('/excluir-conta', { schema: pageSchema }, async (_request, reply) => deletionPage(reply, 200));

  app.post(
    '/excluir-conta',
    { schema: deletionSchema },
    async (request, reply) => {
      const { email, password, confirmo } = request.body;
      const again = (status: number, text: string) => deletionPage(reply, status, { form: 'email', text });
      // The `required` box binds only browsers, so the server checks it again, before the password
      // is looked at.
      if (confirmo !== 'sim') return again(400, UNDERSTOOD);
      let account;
      try {
        account = await auth.passwordAccount(email, password, request.ip);
      } catch (error) {
        // Only codes listed in `REFUSED` become a message. Anything else, such as a storage
        // failure, is thrown on and not passed off as a wrong password.
        const text = error instanceof ApiError ? REFUSED[error.code] : undefined;
        if (!text) throw error;
        // Statuses other than 429 are flattened to 400, so an unknown address and a wrong password
        // give the same status as well as the same text.
        return again(error instanceof ApiError && error.statusCode === 429 ? 429 : 400, text);
      }
      return deleted(reply, account);
    },
  );

  // The Facebook token is checked with the Graph API as at sign-in; it proves the account as the password does.
  app.post(
    '/excluir-conta/facebook',
    { schema: facebookDeletionSchema },
    async (request, reply) => {
      const again = (status: number, text: string) => deletionPage(reply, status, { form: 'facebook', text });
      // The route exists even without a Facebook sign-in, so a direct post must be turned away
      // here, before the confirmation or the token is read.
      if (!signIn) return again(403, FACEBOOK_REFUSED['auth/operation-not-allowed']!);
      if (request.body.confirmo !== 'sim') return again(400, UNDERSTOOD);
      let account;
      try {
        account = await auth.facebookAccount(request.body.facebookAccessToken, request.ip);
      } catch (error) {
        const text = error instanceof ApiError ? FACEBOOK_REFUSED[error.code] : undefined;
        // `text` is set only for an `ApiError`, but the compiler cannot infer that; the second
        // test narrows the type for `statusCode` below.
        if (!text || !(error instanceof ApiError)) throw error;
        // 429 and 503 pass through because they mean "try later"; an unknown identity or a refused
        // token becomes 400.
        return again(error.statusCode === 429 || error.statusCode === 503 ? error.statusCode : 400, text);
      }
      return deleted(reply, account);
    },
  );
}
