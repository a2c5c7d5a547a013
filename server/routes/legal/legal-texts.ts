/*
 * Holds the Portuguese wording of the terms and the privacy notice as functions from the operator
 * to an `Html` body. The route file wraps each result with `sendPage`, which adds the title, style
 * and headers. The contact link and the footer are shared fragments: being `Html`, they enter the
 * larger templates unescaped, while the operator's plain strings are escaped on the way in.
 * Nothing here reads settings or storage, so the same operator gives the same page.
 */
import { html, type Html } from '../html';

/** Who runs the server, as the settings name them. */
export interface Operator {
  /**
   * Plain text, not markup: `Praias & <Cia>` reaches the page as `Praias &amp; &lt;Cia&gt;`.
   */
  name: string;
  /**
   * Has to be a bare e-mail address, since it is used both as the visible text and after
   * `mailto:`.
   */
  contact: string;
}

/**
 * Returns `Html` and not a string; a string would be escaped by the surrounding template and show
 * its tags as text.
 */
const contactLink = (operator: Operator): Html => html`<a href="mailto:${operator.contact}">${operator.contact}</a>`;

/** Links between the three pages, at the foot of each. */
export function legalFooter(): Html {
  // The addresses are absolute because the footer also appears on answers to
  // `/legal/excluir-conta/facebook`, one level deeper, where relative links would resolve
  // differently. They repeat the `/legal` prefix given at registration, so a change there must be
  // made here too.
  return html`<p class="nota">
    <a href="/legal/termos">Termos de uso</a> · <a href="/legal/privacidade">Política de privacidade</a> ·
    <a href="/legal/excluir-conta">Excluir minha conta</a>
  </p>`;
}

/**
 * Gives the terms as a body without page frame. The rules on reports are plain wording: hiding a
 * comment after three different people report it, and answering within 24 hours, are stated here
 * and not computed, so they must be kept in step with how reports are really handled.
 */
export function termsPage(operator: Operator): Html {
  // The page tests search for "Não há tolerância", "conta desativada" and "em até 24 horas". Keep
  // each phrase on one source line when rewrapping, because a line break inside it would reach the
  // page and the search would fail.
  return html`<h1>Termos de uso</h1>
    <p>
      O Ondira é um aplicativo para escolher praias do litoral de São Paulo, oferecido por
      ${operator.name}. Ao criar uma conta, você aceita estes termos e a
      <a href="/legal/privacidade">Política de privacidade</a>.
    </p>
    <h2>Sua conta</h2>
    <p>
      Cada conta tem um e-mail verificado ou um login do Facebook, e um apelido único. Você responde
      pelo que for publicado com a sua conta; não compartilhe sua senha.
    </p>
    <h2>O que você publica</h2>
    <p>
      Comentários e votos são públicos para todos os usuários. <strong>Não há tolerância</strong> para
      conteúdo ofensivo ou abusivo: insultos, ameaças, assédio, discurso de ódio ou discriminação,
      conteúdo sexual, violento ou ilegal, dados pessoais de outras pessoas, propaganda e spam, ou
      se passar por outra pessoa.
    </p>
    <h2>Denúncias e bloqueios</h2>
    <p>
      Em cada comentário de outra pessoa, "Denunciar" envia o comentário para análise, e "Bloquear"
      esconde de você, na hora, todos os comentários daquela pessoa. Um comentário denunciado por três
      pessoas diferentes some para todos até a nossa decisão. Analisamos as denúncias em até 24 horas.
    </p>
    <h2>O que acontece com quem abusa</h2>
    <p>
      Conteúdo que viole estes termos é removido. Quem o publicou pode ter a conta desativada, sem
      aviso prévio nos casos graves ou repetidos; conteúdo ilegal pode ser comunicado às autoridades.
    </p>
    <h2>Encerrar a conta</h2>
    <p>
      Você pode excluir a conta a qualquer momento no aplicativo (Perfil → "Excluir minha conta") ou
      <a href="/legal/excluir-conta">nesta página</a>.
    </p>
    <h2>Contato</h2>
    <p>${operator.name}: ${contactLink(operator)}.</p>
    ${legalFooter()}`;
}

/**
 * Gives the privacy notice, naming the operator as controller and again as the contact for
 * requests. It describes what the server stores, so a new kind of personal data, or a new party
 * that receives it, needs a line here as well.
 */
export function privacyPage(operator: Operator): Html {
  // The periods are literal text, not read from the code that applies them: 90 days for an unused
  // session, 3 days for a confirmation link, 1 hour for a password link. Changing one of those
  // lifetimes elsewhere leaves this page stating the old one until it is edited too. Button names
  // such as "Baixar meus dados" are likewise copied by hand, and the page tests look for them.
  return html`<h1>Política de privacidade</h1>
    <p>
      Esta política diz quais dados pessoais o Ondira trata, para quê, por quanto tempo e como você
      exerce os seus direitos da Lei Geral de Proteção de Dados (LGPD, Lei 13.709/2018).
    </p>
    <h2>Controlador</h2>
    <p>O controlador dos dados é ${operator.name}, que responde em ${contactLink(operator)}.</p>
    <h2>Dados que guardamos</h2>
    <ul>
      <li>Conta: e-mail e senha (guardada só como resumo criptográfico), ou a identificação do Facebook
        e o nome e e-mail que o Facebook informa; data de criação; se o e-mail foi confirmado.</li>
      <li>Perfil: apelido, cidade escolhida e foto do perfil, se você enviar uma.</li>
      <li>O que você publica: votos e comentários em praias.</li>
      <li>Mensagens de contato que você envia, denúncias que você faz e usuários que você bloqueia.</li>
      <li>Sessões de acesso (para manter você conectado) e mensagens de e-mail de confirmação e de nova senha.</li>
    </ul>
    <h2>Para quê</h2>
    <p>
      Para manter a sua conta e o seu apelido, mostrar as praias da sua cidade, publicar os seus votos e
      comentários, responder às suas mensagens, proteger os usuários contra abuso (denúncias, bloqueios,
      limites de tentativas) e cumprir a lei. Não vendemos dados nem os usamos para publicidade.
    </p>
    <h2>Por quanto tempo</h2>
    <p>
      Os dados da conta ficam enquanto a conta existir e são apagados na exclusão. Uma sessão termina ao
      sair ou após 90 dias sem uso; links de e-mail valem 3 dias (confirmação) ou 1 hora (nova senha).
      Registros técnicos de acesso são guardados pelo prazo que a lei exige (seis meses, Marco Civil da
      Internet, Lei 12.965/2014, art. 15).
    </p>
    <h2>Com quem compartilhamos</h2>
    <p>
      Se você entra com o Facebook, o aplicativo recebe do Facebook (Meta) um código de acesso, que
      conferimos com o Facebook para saber a sua identificação, nome e e-mail; o Facebook fica sabendo
      que você usou o login dele no Ondira. Comentários, votos e apelidos são vistos pelos demais
      usuários. Fora disso, só compartilhamos dados quando a lei ou uma ordem judicial exigir.
    </p>
    <h2>Seus direitos e como exercê-los</h2>
    <ul>
      <li>Confirmar e acessar os seus dados e obter uma cópia: no aplicativo, Perfil → "Baixar meus dados"
        (um arquivo JSON com tudo o que guardamos sobre você).</li>
      <li>Corrigir: a cidade e a foto mudam no aplicativo; para o resto, escreva para nós.</li>
      <li>Eliminar: Perfil → "Excluir minha conta", ou <a href="/legal/excluir-conta">esta página</a>.
        A conta, o apelido, a foto, os votos, os comentários e os favoritos são apagados na hora.</li>
      <li>Informação, revogação do consentimento, oposição e portabilidade: escreva para
        ${contactLink(operator)}; respondemos em até 15 dias. Você também pode reclamar à Autoridade
        Nacional de Proteção de Dados (ANPD).</li>
    </ul>
    <h2>Contato</h2>
    <p>${operator.name}: ${contactLink(operator)}.</p>
    ${legalFooter()}`;
}
