import { CIDADES } from '../../contract/cidades';
import { COLLECTIONS } from '../../contract/paths';
import { BLOCKED, BLOCKS, UNBLOCKED } from '../../contract/moderation';
import { DISLIKE, FACEBOOK_MARKER, FACEBOOK_MARKER_NEW, LIKE, LIMITS, NAO_SALVA, SALVA } from '../../contract/records';
import { NICKNAME_PROBLEM_TEXTS, nameKey, nicknameForm, nicknameProblem } from '../../contract/nickname';
import type { Fields } from '../../contract/values';
import { forbidden } from '../errors';
import { REFRESH_TOKEN_MS } from '../services/auth/session-lifetime';
import { anyone, owner, pictureAddress, shape, signedIn, text, timestamp, verified, verifiedOwner } from './checks';
import type { Rule, RuleContext } from './types';

const userShape = shape(
  {
    uid: text(),
    displayName: text(),
    photoURL: pictureAddress,
    cidade: text({ oneOf: CIDADES }),
    facebook: text({ oneOf: [FACEBOOK_MARKER_NEW, FACEBOOK_MARKER] }),
  },
  ['uid'],
);

/**
 * A nickname is stored in its own form (normalised, lower-case), so that no capital, accent-composition
 * or invisible variant of another user's nickname passes the uniqueness of the stored text.
 */
function checkNickname(nickname: string): void {
  if (nickname === '') return;
  if (nickname !== nicknameForm(nickname)) throw forbidden('O apelido deve estar em letras minúsculas, na forma normalizada (NFC).');
  const problem = nicknameProblem(nickname);
  if (problem) throw forbidden(NICKNAME_PROBLEM_TEXTS[problem]);
}

const comentarioShape = shape(
  {
    titulo: text({ max: LIMITS.comentarioTitulo }),
    coment: text({ max: LIMITS.comentarioTexto }),
    displayName: text(),
    data: timestamp,
  },
  ['titulo', 'coment', 'displayName', 'data'],
);

const curtidaShape = shape({ likePraia: text({ oneOf: [LIKE, DISLIKE] }) }, ['likePraia']);

// The form caps only the subject; the name and the address are held to the same length.
const contatoShape = shape(
  { nome: text({ max: LIMITS.contatoAssunto }), email: text({ max: LIMITS.contatoAssunto }), assunto: text({ max: LIMITS.contatoAssunto }) },
  ['nome', 'email', 'assunto'],
);

const bloqueioShape = shape({ apelido: text({ max: 1024 }), bloqueado: text({ oneOf: [BLOCKED, UNBLOCKED] }) }, ['apelido', 'bloqueado']);
const favoritaShape = shape({ salva: text({ oneOf: [SALVA, NAO_SALVA] }), quando: timestamp }, ['salva', 'quando']);

/** The moment a contact message arrived, by the server's clock, so the operators read them in order. */
function settleContactDate(next: Fields, now: Date): void {
  next['data'] = now;
}

/**
 * A comment carries its writer's nickname whenever they have one: the name sent must be theirs (their
 * nickname in any case or accents, or their account's name, which older copies of the app send), and
 * the nickname is stored. Without a nickname, the account's name is stored, provided no other user's
 * nickname is that name in any case or accents.
 */
function commentAuthor(accountName: string, sent: unknown, nickname: string | null): { name: string; unclaimed: string[] } {
  const refused = () => forbidden('O campo displayName deve ser o nome de quem comenta.');
  if (typeof sent !== 'string') throw refused();
  if (nickname) {
    if (sent !== accountName && nameKey(sent) !== nameKey(nickname)) throw refused();
    return { name: nickname, unclaimed: [] };
  }
  if (sent !== accountName) throw refused();
  return { name: sent, unclaimed: sent === '' ? [] : [...new Set([sent, nicknameForm(sent), nameKey(sent)])] };
}

/**
 * A comment's date is the writer's moment, bounded by the server's clock: never in the future (it would
 * pin the comment at the top), never older than a write can wait in a device's queue, which is as long
 * as an unused session lasts.
 */
function settleCommentDate(next: Fields, now: Date): void {
  const data = next['data'];
  if (!(data instanceof Date)) return;
  const oldest = now.getTime() - REFRESH_TOKEN_MS;
  next['data'] = new Date(Math.min(now.getTime(), Math.max(oldest, data.getTime())));
}

const beachOf = (ctx: RuleContext): [string, string] => [COLLECTIONS.praias, ctx.params['praia'] ?? ''];

/**
 * Every path the API lets anyone touch, one rule per pattern. Whatever is not here is refused, and
 * no rule allows a delete.
 */
export const RULES: readonly Rule[] = [
  {
    pattern: `${COLLECTIONS.users}/{uid}`,
    get: owner('uid'),
    // The nickname check runs before sign-up, so anyone may look a nickname up, and learns only
    // which document holds it.
    list: (_ctx, query) => {
      if (query.kind !== 'where' || query.field !== 'displayName') {
        throw forbidden('Só é possível consultar usuários pelo apelido.');
      }
      // An empty nickname would list every account that has none yet.
      if (query.equals === '') throw forbidden('Informe um apelido.');
      // Every match holds exactly the text asked for; nothing else of the document is answered.
      const displayName = query.equals;
      return () => ({ displayName });
    },
    write: {
      kinds: ['set', 'update'],
      who: owner('uid'),
      check: (ctx, next) => {
        userShape(next);
        if (next['uid'] !== ctx.params['uid']) throw forbidden('O campo uid deve ser o id do documento.');
        if (typeof next['displayName'] === 'string') checkNickname(next['displayName']);
        // The start-up routing trusts the marker: only a Facebook sign-in may carry it.
        if (Object.hasOwn(next, 'facebook') && !signedIn(ctx).facebook) {
          throw forbidden('O campo facebook é só de contas do Facebook.');
        }
      },
    },
  },
  {
    pattern: `${COLLECTIONS.praias}/{praia}`,
    get: anyone,
    list: () => undefined,
  },
  {
    pattern: `${COLLECTIONS.praias}/{praia}/${COLLECTIONS.comentarios}/{uid}`,
    get: anyone,
    list: () => undefined,
    write: {
      kinds: ['set'],
      who: verifiedOwner('uid'),
      check: (_ctx, next) => comentarioShape(next),
      settle: settleCommentDate,
      parent: beachOf,
      author: (ctx) => ({
        field: 'displayName',
        user: [COLLECTIONS.users, signedIn(ctx).uid],
        nicknameField: 'displayName',
        decide: (sent, nickname) => commentAuthor(signedIn(ctx).displayName ?? '', sent, nickname),
      }),
    },
  },
  {
    pattern: `${COLLECTIONS.praias}/{praia}/${COLLECTIONS.curtidas}/{uid}`,
    get: anyone,
    list: () => undefined,
    write: { kinds: ['set'], who: verifiedOwner('uid'), check: (_ctx, next) => curtidaShape(next), parent: beachOf },
  },
  {
    // A user's blocks are that user's alone: no one else reads or writes them.
    pattern: `${COLLECTIONS.users}/{uid}/${BLOCKS}/{blocked}`,
    get: owner('uid'),
    list: (ctx) => void owner('uid')(ctx),
    write: {
      kinds: ['set'],
      who: owner('uid'),
      check: (ctx, next) => {
        bloqueioShape(next);
        if (ctx.params['blocked'] === ctx.params['uid']) throw forbidden('Não é possível bloquear a si mesmo.');
      },
    },
  },
  {
    // Kept by the server in the transaction of each vote; no client writes them.
    pattern: `${COLLECTIONS.praias}/{praia}/${COLLECTIONS.totais}/{id}`,
    get: anyone,
  },
  {
    // A user's favourites are that user's alone, each named by an existing beach.
    pattern: `${COLLECTIONS.users}/{uid}/${COLLECTIONS.favoritas}/{praia}`,
    get: owner('uid'),
    list: (ctx) => void owner('uid')(ctx),
    write: { kinds: ['set'], who: owner('uid'), check: (_ctx, next) => favoritaShape(next), parent: beachOf },
  },
  {
    pattern: `${COLLECTIONS.contato}/{id}`,
    write: {
      kinds: ['add'],
      who: (ctx) => void verified(ctx),
      check: (_ctx, next) => contatoShape(next),
      settle: settleContactDate,
      contactMessage: true,
    },
  },
];
