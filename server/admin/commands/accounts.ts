/*
 * Finds an account by e-mail or user id and switches its disabled flag, as two operator commands.
 * accountCommand wraps an action in the shared work: checking the single argument, printing the
 * result and choosing the exit code. The actions take storage and return the account, so they know
 * nothing of the console.
 */
import { isValidEmail, normaliseEmail } from '../../services/auth/email-address';
import type { Config } from '../../config';
import type { Account } from '../../storage/account-repository';
import type { Storage } from '../../storage/storage';
import { UsageError, type Command } from './command';

/** No account has that address or user id. */
export class AccountNotFound extends Error {
  constructor(readonly emailOrUid: string) {
    super(`Nenhuma conta com o e-mail ou id "${emailOrUid}".`);
  }
}

export async function findAccount(storage: Storage, emailOrUid: string): Promise<Account> {
  // The form of the text picks the lookup: a valid address is normalised and sought by e-mail,
  // anything else is taken unchanged as a uid. There is no second try by the other key.
  const account = isValidEmail(emailOrUid)
    ? await storage.accounts.byEmail(normaliseEmail(emailOrUid))
    : await storage.accounts.byUid(emailOrUid);
  if (!account) throw new AccountNotFound(emailOrUid);
  return account;
}

/** Disables the account and ends every one of its sessions at once; its sign-ins then fail. */
export async function disableAccount(storage: Storage, emailOrUid: string): Promise<Account> {
  const account = await findAccount(storage, emailOrUid);
  await storage.accounts.setDisabled(account.uid, true, new Date());
  // The account was read before the write, so the copy sets the flag by hand instead of reading it
  // again.
  return { ...account, disabled: true };
}

export async function enableAccount(storage: Storage, emailOrUid: string): Promise<Account> {
  const account = await findAccount(storage, emailOrUid);
  await storage.accounts.setDisabled(account.uid, false, new Date());
  return { ...account, disabled: false };
}

type AccountAction = (storage: Storage, emailOrUid: string, config: Config) => Promise<Account>;

export function accountCommand(summary: string, action: AccountAction, done: string): Command {
  return {
    summary,
    options: {},
    async run(storage, positionals, _values, config) {
      const [target, ...extra] = positionals;
      if (!target || extra.length > 0)
        throw new UsageError('Informe um e-mail ou um id de usuário.');
      try {
        const account = await action(storage, target, config);
        console.log(
          `${done}: ${account.email ?? account.facebookEmail ?? '(sem e-mail)'} (${account.uid})`,
        );
        return 0;
      } catch (error) {
        // Only an unknown account is answered here, with exit code 1. Other errors go on to main,
        // which prints them and picks the code.
        if (!(error instanceof AccountNotFound)) throw error;
        console.error(error.message);
        return 1;
      }
    },
  };
}

export const disableAccountCommand = accountCommand(
  'Desativa uma conta e encerra suas sessões: <e-mail | uid>',
  disableAccount,
  'Conta desativada',
);
export const enableAccountCommand = accountCommand(
  'Reativa uma conta desativada: <e-mail | uid>',
  enableAccount,
  'Conta reativada',
);
