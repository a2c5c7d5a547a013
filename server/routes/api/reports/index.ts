import type { FastifyInstance } from 'fastify';
import { writerGoneAsApiError } from '../../../services/auth/auth-errors';
import { SEGMENT_PATTERN } from '../../../../contract/paths';
import { REPORT_DETAIL_MAX, REPORT_REASONS } from '../../../../contract/moderation';
import { authorizeReport } from '../../../rules/reports';

interface ReportBody {
  praia: string;
  autor: string;
  motivo: string;
  detalhe?: string;
}

const SEGMENT = { type: 'string', pattern: SEGMENT_PATTERN.source } as const;

/** `/api/reports`: a signed-in user reports another's comment; nothing here can be read back. */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ReportBody }>(
    '/',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            praia: SEGMENT,
            autor: SEGMENT,
            motivo: { type: 'string', enum: [...REPORT_REASONS] },
            detalhe: { type: 'string', maxLength: REPORT_DETAIL_MAX },
          },
          required: ['praia', 'autor', 'motivo'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { caller } = request;
      const account = caller ? await app.auth.accountOf(caller) : null;
      authorizeReport(caller, account, request.body.autor);
      await app.reports.report({
        praia: request.body.praia,
        author: request.body.autor,
        reporter: caller!.uid,
        reason: request.body.motivo,
        detail: request.body.detalhe ?? '',
      }).catch((error: unknown) => Promise.reject(writerGoneAsApiError(error)));
      return { success: true };
    },
  );
}
