/*
 * Maps three store error codes to the Portuguese text shown when reporting a comment fails, in the
 * shared toast helper's lookup shape.
 */
import { STORE_ERRORS } from '../../../contract/error-codes';
import type { ErrorTexts } from '../../shared/toast';

export const REPORT_ERRORS: ErrorTexts = {
  [STORE_ERRORS.permissionDenied]: 'Confirme seu e-mail para denunciar comentários.',
  [STORE_ERRORS.unavailable]: 'Sem conexão. Tente de novo quando estiver online.',
  [STORE_ERRORS.notFound]: 'Este comentário não existe mais.',
};
