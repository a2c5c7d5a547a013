import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from '../../config';
import { DevIdentities } from '../../services/facebook/dev-identities';
import { graphStandIn } from '../../services/facebook/graph-stand-in';
import { Html, html, sendPage } from '../html';
import { devSignInSchema, devTokenSchema } from '../../schemas/dev';

/** The origin a page may post its token to: the given one when it is a plain http(s) origin. */
function targetOrigin(given: string | undefined, fallback: string): string {
  try {
    const url = new URL(given ?? fallback);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === given)
      return url.origin;
  } catch {
    // fall through to the server's own origin
  }
  return new URL(fallback).origin;
}

// Posts the token to the opener at the given origin only, then closes.
const SCRIPT = `
const form = document.getElementById('entrar');
const origin = form.dataset.origin;
function reply(message) {
  if (window.opener) window.opener.postMessage(Object.assign({ type: 'ondira-dev-facebook' }, message), origin);
  window.close();
}
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const name = document.getElementById('nome').value.trim();
  if (!name) return;
  const res = await fetch('/dev/facebook/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name }) });
  if (!res.ok) { document.getElementById('erro').textContent = 'Não foi possível entrar. Tente de novo.'; return; }
  reply({ accessToken: (await res.json()).accessToken });
});
document.getElementById('cancelar').addEventListener('click', () => reply({ cancelled: true }));
`;

/**
 * The development Facebook: a person types a name and gets a token for a made-up identity, which
 * the stand-in Graph API at /dev/graph confirms, so the real token check runs end to end.
 */
export async function devFacebookRoutes(base: FastifyInstance, config: Config): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const appId = config.facebookAppId ?? 'ondira-dev';
  const identities = new DevIdentities(config.secret, appId);

  await app.register(graphStandIn, {
    prefix: '/graph',
    apps: config.facebookAppSecret ? { [appId]: config.facebookAppSecret } : {},
    lookup: (token: string) => identities.lookup(token),
  });

  app.post(
    '/facebook/token',
    { schema: devTokenSchema },
    async (request) => ({ accessToken: identities.issue(request.body.name.trim()) }),
  );

  app.get(
    '/facebook',
    { schema: devSignInSchema },
    async (request, reply) => {
      const nonce = randomBytes(16).toString('base64');
      const origin = targetOrigin(request.query.origin, config.publicUrl);
      const body = html`<h1>Facebook de desenvolvimento</h1>
        <p>
          Digite um nome para entrar como uma pessoa inventada. O mesmo nome entra sempre na mesma
          conta.
        </p>
        <form id="entrar" data-origin="${origin}">
          <label for="nome">Nome</label>
          <input id="nome" name="nome" required maxlength="100" autocomplete="off" autofocus />
          <p id="erro" class="erro" role="alert"></p>
          <button type="submit">Entrar</button>
          <button type="button" id="cancelar" class="secondary">Cancelar</button>
        </form>
        <script nonce="${nonce}">
          ${new Html(SCRIPT)};
        </script>`;
      return sendPage(reply, 200, 'Entrar com Facebook', body, nonce);
    },
  );
}
