/*
 * Finds one account by e-mail or uid and hands it to the personal-data service, built over the
 * same storage and the configured files folder.
 */
import type { Config } from '../../config';
import { filesFolder } from '../../services/files/index';
import { FolderBlobStore } from '../../services/files/folder-blob-store';
import { PersonalDataService } from '../../services/personal-data/personal-data-service';
import type { Account } from '../../storage/account-repository';
import type { Storage } from '../../storage/storage';
import { accountCommand, AccountNotFound, findAccount } from './accounts';

/** Deletes the account and everything held about it, as the owner's own deletion does. */
export async function deleteAccount(storage: Storage, emailOrUid: string, config: Config): Promise<Account> {
  const account = await findAccount(storage, emailOrUid);
  const service = new PersonalDataService(storage, new FolderBlobStore(filesFolder(config)));
  // A false result raises the same error type as an unknown account, so the account is returned
  // only once the service has confirmed its deletion.
  if (!(await service.deleteAccount(account))) throw new AccountNotFound(emailOrUid);
  return account;
}

export const deleteAccountCommand = accountCommand(
  'Exclui uma conta e tudo o que há dela (documento, votos, comentários, foto, sessões): <e-mail | uid>',
  deleteAccount,
  'Conta excluída',
);
