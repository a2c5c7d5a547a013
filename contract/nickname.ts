/**
 * The nickname rules that the app and the server both apply: one list of forbidden words, one form
 * a nickname is stored in, one cap.
 */

/** The longest nickname, in characters (code points), so an emoji counts one. */
export const NICKNAME_MAX_LENGTH = 30;

/** Refused as whole values of the stored form: a longer nickname that holds one passes. */
export const FORBIDDEN_NICKNAMES: ReadonlySet<string> = new Set([
  'caralho',
  'foda',
  'puta',
  'pinto',
  'buceta',
  'vagina',
  'filho da puta',
  'otario',
  'troxa',
  'babaca',
  'porra',
]);

/**
 * Control characters, invisible formatting (zero-width, bidi controls, soft hyphen), private use,
 * line and paragraph separators and lone surrogates: nothing a person can see or type on purpose, and
 * enough to make a copy of another user's nickname look the same.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}]/u;

/**
 * The form a nickname is stored and compared in: lower-cased whole (locale-independent), then
 * Unicode-normalised (NFC), so one look has one spelling; nothing is trimmed and accents stay. Taking
 * the form of a stored form changes nothing.
 */
export function nicknameForm(typed: string): string {
  return typed.toLowerCase().normalize('NFC');
}

/**
 * The key two names are compared by when one may pass for the other: the stored form without accents
 * or other combining marks, so "Ána", "ANA" and "ana" are one name.
 */
export function nameKey(name: string): string {
  return nicknameForm(name).normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

export type NicknameProblem = 'too-long' | 'hidden-characters' | 'forbidden';

/** What the user is told for each problem, on the screens and in the server's refusal. */
export const NICKNAME_PROBLEM_TEXTS: Readonly<Record<NicknameProblem, string>> = {
  forbidden: 'Não use palavras feias, por favor!',
  'hidden-characters': 'O apelido tem caracteres invisíveis ou de controle.',
  'too-long': `O apelido pode ter no máximo ${NICKNAME_MAX_LENGTH} caracteres.`,
};

/** Why a nickname in its stored form may not be stored, or null when it may. */
export function nicknameProblem(nickname: string): NicknameProblem | null {
  if (HIDDEN.test(nickname)) return 'hidden-characters';
  if ([...nickname].length > NICKNAME_MAX_LENGTH) return 'too-long';
  return FORBIDDEN_NICKNAMES.has(nickname) ? 'forbidden' : null;
}
