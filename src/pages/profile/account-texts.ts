/*
 * Holds the texts of the profile page's account deletion and data export: the dialog's wording for
 * each kind of sign-in, the outcomes, and the exported file's name.
 */
import { AUTH_ERRORS, STORE_ERRORS } from '../../../contract/error-codes';
import type { ErrorTexts } from '../../shared/toast';

export const DELETE_TITLE = 'Excluir minha conta';
export const DELETE_EXPLANATION =
  'Isto apaga para sempre a sua conta, o seu apelido, a sua foto, os seus votos, os seus comentários, os seus favoritos e o que ainda não foi enviado deste aparelho. Não é possível desfazer.';
export const DELETE_WITH_PASSWORD = 'Digite sua senha para confirmar.';
export const DELETE_WITH_FACEBOOK = 'Para confirmar, entre de novo com o Facebook.';
export const DELETED = 'Sua conta foi excluída.';
export const EXPORTED = 'Seus dados foram baixados.';
export const EXPORT_FILE = 'ondira-meus-dados.json';

/**
 * Only failures with a more specific explanation are listed. When the lookup yields no text, the
 * page shows DELETE_FAILED instead.
 */
export const DELETE_ERRORS: ErrorTexts = {
  [AUTH_ERRORS.wrongPassword]: 'Senha incorreta.',
  [AUTH_ERRORS.invalidCredential]: 'Não foi possível confirmar sua conta no Facebook.',
  [AUTH_ERRORS.tooManyRequests]: 'Muitas tentativas. Tente mais tarde.',
  [STORE_ERRORS.unavailable]: 'Sem conexão. Tente de novo quando estiver online.',
};
export const DELETE_FAILED = 'Não foi possível excluir a conta. Tente de novo.';
export const EXPORT_FAILED = 'Não foi possível baixar seus dados. Tente de novo.';
