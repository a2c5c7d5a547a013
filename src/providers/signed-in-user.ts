import type { AuthService, User } from '../backend/auth-service';
import { BackendError } from '../backend/backend-error';
import { STORE_ERRORS } from '../../contract/error-codes';
import type { Fields } from '../../contract/values';

/** The signed-in user, or the failure of an operation that needs one: nothing is read or written. */
export function signedInUser(auth: AuthService): User {
  const user = auth.currentUser;
  if (!user) throw new BackendError(STORE_ERRORS.unauthenticated, 'Nenhum usuário conectado');
  return user;
}

/** The text fields of a stored document among `names`, exactly those present. */
export function textFields<K extends string>(
  fields: Fields,
  names: readonly K[],
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = fields[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/** Whether the signed-in account signs in through Facebook (its sign-out also leaves Facebook). */
export function signsInWithFacebook(auth: AuthService): boolean {
  const providers = auth.currentUser?.providerData ?? [];
  return providers.some((p) => p.providerId === auth.facebookProviderId);
}
