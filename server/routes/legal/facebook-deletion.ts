import type { Config } from '../../config';
import { Html, html } from '../html';

/** How the deletion page signs a person in with Facebook: the development provider, Facebook's web SDK, or not at all. */
export type FacebookSignIn = { kind: 'dev' } | { kind: 'sdk'; appId: string } | null;

export function facebookSignIn(config: Config): FacebookSignIn {
  if (config.mode === 'development') return { kind: 'dev' };
  return config.facebookAppId ? { kind: 'sdk', appId: config.facebookAppId } : null;
}

/** Where Facebook's web SDK loads from and what it frames and calls. */
export const FACEBOOK_ORIGINS = ['https://connect.facebook.net', 'https://*.facebook.com'] as const;
const SDK_URL = 'https://connect.facebook.net/pt_BR/sdk.js';
const SDK_VERSION = 'v26.0';

/**
 * Signs in on submit, then posts the token in the form's body (never in an address). The SDK's
 * login runs within the tap, so it is loaded with the page; the development provider posts the
 * token back from its window at this page's origin.
 */
const SCRIPT = `
const form = document.getElementById('facebook');
const error = document.getElementById('facebook-erro');
const send = (token) => { form.elements.namedItem('facebookAccessToken').value = token; form.submit(); };
const signIn = {
  dev() {
    const page = '/dev/facebook?origin=' + encodeURIComponent(location.origin);
    const popup = window.open(page, 'ondira-dev-facebook', 'popup,width=420,height=560');
    if (!popup) { error.textContent = 'A janela do Facebook foi bloqueada. Permita janelas deste site.'; return; }
    const onMessage = (event) => {
      if (event.source !== popup || event.origin !== location.origin || !event.data || event.data.type !== 'ondira-dev-facebook') return;
      window.removeEventListener('message', onMessage);
      if (typeof event.data.accessToken === 'string' && event.data.accessToken) send(event.data.accessToken);
    };
    window.addEventListener('message', onMessage);
  },
  sdk() {
    if (!window.FB) { error.textContent = 'O Facebook não carregou. Tente de novo.'; return; }
    window.FB.login((r) => {
      if (r.status === 'connected' && r.authResponse && r.authResponse.accessToken) send(r.authResponse.accessToken);
    }, { scope: 'email' });
  },
};
if (form.dataset.appId) {
  window.fbAsyncInit = () => window.FB.init({ appId: form.dataset.appId, version: '${SDK_VERSION}', cookie: false, xfbml: false });
}
form.addEventListener('submit', (event) => {
  event.preventDefault();
  error.textContent = '';
  signIn[form.dataset.kind]();
});
`;

/** The second way to prove the account: a fresh Facebook sign-in of the identity it is bound to. */
export function facebookDeletionForm(signIn: FacebookSignIn, nonce: string, error?: string): Html {
  if (!signIn) return html``;
  const appId = signIn.kind === 'sdk' ? signIn.appId : '';
  return html`<h2>Entrou com o Facebook?</h2>
    <p class="erro" role="alert" id="facebook-erro">${error ?? ''}</p>
    <form id="facebook" method="post" action="/legal/excluir-conta/facebook" data-kind="${signIn.kind}" data-app-id="${appId}">
      <input type="hidden" name="facebookAccessToken" value="" />
      <label><input type="checkbox" name="confirmo" value="sim" required style="width:auto" /> Entendo que a exclusão não pode ser desfeita.</label>
      <button type="submit">Entrar com o Facebook e excluir</button>
    </form>
    <script nonce="${nonce}">
      ${new Html(SCRIPT)};
    </script>
    ${signIn.kind === 'sdk' ? html`<script nonce="${nonce}" async src="${SDK_URL}"></script>` : html``}`;
}

/** Sign-in failures of the Facebook form, by error code. */
export const FACEBOOK_REFUSED: Readonly<Record<string, string>> = {
  'auth/invalid-credential': 'O Facebook não confirmou o acesso. Tente de novo.',
  'auth/user-not-found': 'Não há conta do Ondira ligada a este Facebook.',
  'auth/user-disabled': 'Esta conta está desativada. Escreva para nós para excluí-la.',
  'auth/too-many-requests': 'Muitas tentativas. Tente mais tarde.',
  'auth/operation-not-allowed': 'O acesso com o Facebook está desativado.',
  unavailable: 'O Facebook não respondeu. Tente de novo.',
};
