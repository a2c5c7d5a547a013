import {
  FORBIDDEN_NICKNAMES,
  NICKNAME_MAX_LENGTH,
  NICKNAME_PROBLEM_TEXTS,
  nicknameForm,
  nicknameProblem,
} from '../../contract/nickname';
import type { NicknameMatch } from '../providers/user/user';
import type { PreparedToast } from './toast';

export { FORBIDDEN_NICKNAMES, NICKNAME_MAX_LENGTH };

export const NICKNAME_TAKEN = 'Apelido está em uso.';
export const NICKNAME_RUDE = NICKNAME_PROBLEM_TEXTS.forbidden;

/** What the nickname rules need to find who holds a nickname. */
export interface NicknameLookup {
  consultaApelido(novousuario: string): Promise<NicknameMatch[]>;
}

/**
 * The nickname rules of sign-up and of the Facebook user's nickname: the nickname as typed is
 * put in its stored form (normalised, lower-cased whole, nothing trimmed, accents kept), looked up
 * first and tested against the shared rules (forbidden words, hidden characters, length) second. Resolves with the text that refuses it, or null when it may
 * be stored; rejects with the look-up's failure.
 */
export async function nicknameRefusal(
  users: NicknameLookup,
  typed: string,
): Promise<string | null> {
  const apelido = nicknameForm(typed);
  if ((await users.consultaApelido(apelido)).length > 0) return NICKNAME_TAKEN;
  const problem = nicknameProblem(apelido);
  return problem ? NICKNAME_PROBLEM_TEXTS[problem] : null;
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
