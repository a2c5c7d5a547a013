/*
 * Gives account failures their HTTP status, machine-readable code and Portuguese message in one
 * place. Services throw what these functions return, while `writerGoneAsApiError` translates one
 * storage error into the same vocabulary. Several failures share a code, so the code alone does
 * not always tell them apart.
 */
import { AUTH_ERRORS, STORE_ERRORS } from '../../../contract/error-codes';
import { ApiError } from '../../errors';
import { WriterGone } from '../../storage/document-repository';

/** The account failures, each with the code the app reads and a message for people. */
export const authErrors = {
  // Entries are functions so that each failure gets a new error, with the stack of the place that
  // raised it.
  invalidEmail: () =>
    new ApiError(400, AUTH_ERRORS.invalidEmail, 'O endereço de e-mail não é válido.'),
  emailAlreadyInUse: () =>
    new ApiError(409, AUTH_ERRORS.emailAlreadyInUse, 'Este e-mail já está cadastrado.'),
  weakPassword: () =>
    new ApiError(
      400,
      AUTH_ERRORS.weakPassword,
      'A senha é fraca: use ao menos 8 caracteres e evite senhas comuns.',
    ),
  // Shares its code with `facebookDisabled`; only the message says which feature is off.
  signupDisabled: () =>
    new ApiError(403, AUTH_ERRORS.operationNotAllowed, 'O cadastro de contas está desativado.'),
  facebookDisabled: () =>
    new ApiError(403, AUTH_ERRORS.operationNotAllowed, 'O acesso com o Facebook está desativado.'),
  userNotFound: () => new ApiError(404, AUTH_ERRORS.userNotFound, 'Não há conta com este e-mail.'),
  wrongPassword: () => new ApiError(400, AUTH_ERRORS.wrongPassword, 'Senha incorreta.'),
  userDisabled: () => new ApiError(403, AUTH_ERRORS.userDisabled, 'Esta conta foi desativada.'),
  invalidCredential: () =>
    new ApiError(400, AUTH_ERRORS.invalidCredential, 'O Facebook não confirmou este acesso.'),
  invalidToken: () =>
    new ApiError(401, AUTH_ERRORS.invalidToken, 'A sessão não é válida. Entre de novo.'),
  tokenExpired: () => new ApiError(401, AUTH_ERRORS.tokenExpired, 'A sessão expirou.'),
  noAddress: () =>
    new ApiError(400, AUTH_ERRORS.invalidEmail, 'Esta conta não tem endereço de e-mail.'),
  // A 503 with the store's code, unlike `invalidCredential`: the token was not judged, so trying
  // again may work.
  facebookUnavailable: () =>
    new ApiError(503, STORE_ERRORS.unavailable, 'O Facebook não respondeu. Tente de novo.'),
};

/** A write whose account was deleted while the request was on its way answers as an ended session. */
export function writerGoneAsApiError(error: unknown): unknown {
  // Other errors come back unchanged, so a caller can throw the result whatever it was.
  return error instanceof WriterGone ? authErrors.invalidToken() : error;
}
