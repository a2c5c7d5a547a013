import type { NicknameMatch } from '../providers/user/user';
import type { PreparedToast } from './toast';

export const NICKNAME_TAKEN = 'Apelido está em uso.';
export const NICKNAME_RUDE = 'Não use palavras feias, por favor!';

/** Refused as whole values after lower-casing: a longer nickname that holds one passes. */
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

/** What the nickname rules need to find who holds a nickname. */
export interface NicknameLookup {
  consultaApelido(novousuario: string): Promise<NicknameMatch[]>;
}

/**
 * The nickname rules of sign-up and of the Facebook user's nickname: the nickname as typed is
 * lower-cased whole (locale-independent, nothing trimmed, accents kept), looked up first and tested
 * against the forbidden words second. Resolves with the text that refuses it, or null when it may
 * be stored; rejects with the look-up's failure.
 */
export async function nicknameRefusal(
  users: NicknameLookup,
  typed: string,
): Promise<string | null> {
  const apelido = typed.toLowerCase();
  if ((await users.consultaApelido(apelido)).length > 0) return NICKNAME_TAKEN;
  return FORBIDDEN_NICKNAMES.has(apelido) ? NICKNAME_RUDE : null;
}

/**
 * The rules as both screens apply them: a refusal shows its toast, a failed look-up shows nothing
 * (the user may tap again). True when the nickname may be stored.
 */
export async function passesNicknameRules(
  users: NicknameLookup,
  typed: string,
  toast: PreparedToast,
): Promise<boolean> {
  let refusal: string | null;
  try {
    refusal = await nicknameRefusal(users, typed);
  } catch (error) {
    console.warn('nickname look-up failed', error);
    return false;
  }
  if (refusal) await toast.show(refusal);
  return !refusal;
}
