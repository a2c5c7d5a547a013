import { forbidden, unauthenticated } from '../errors';
import type { Account } from '../storage/account-repository';
import type { Principal } from './types';

/**
 * Who may report a comment: a signed-in user whose identity is checked (a verified address, or a
 * Facebook sign-in), never its own author. Nobody reads reports through the API.
 */
export function authorizeReport(caller: Principal | null, account: Account | null, author: string): void {
  if (!caller || !account) throw unauthenticated();
  if (!account.emailVerified && account.facebookId === null) throw forbidden('Confirme seu e-mail para denunciar comentários.');
  if (caller.uid === author) throw forbidden('Não é possível denunciar o próprio comentário.');
}
