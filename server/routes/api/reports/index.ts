/*
 * Takes one POST that reports a comment, naming it by its `praia` and the `autor` who wrote it.
 * The handler loads the caller's account, puts caller and account through the rule check, and only
 * then hands the report on.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { writerGoneAsApiError } from '../../../services/auth/auth-errors';
import { authorizeReport } from '../../../rules/reports';
import { reportSchema } from '../../../schemas/reports';

/** `/api/reports`: a signed-in user reports another's comment; nothing here can be read back. */
export async function reportRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/',
    { schema: reportSchema },
    async (request) => {
      const { caller } = request;
      const account = caller ? await app.auth.accountOf(caller) : null;
      // Must stay ahead of the report: `caller!.uid` below relies on a null caller being refused
      // here.
      authorizeReport(caller, account, request.body.autor);
      await app.reports.report({
        praia: request.body.praia,
        author: request.body.autor,
        reporter: caller!.uid,
        reason: request.body.motivo,
        detail: request.body.detalhe ?? '',
      }).catch((error: unknown) => Promise.reject(writerGoneAsApiError(error)));
      return { success: true as const };
    },
  );
}
