import type { FastifyInstance } from 'fastify';
import { PASSWORD_MAX_LENGTH } from '../../../services/auth/passwords';
import type { OwnerProof } from '../../../services/auth/auth-service';

const proofSchema = {
  body: {
    oneOf: [
      {
        type: 'object',
        properties: { password: { type: 'string', maxLength: PASSWORD_MAX_LENGTH } },
        required: ['password'],
        additionalProperties: false,
      },
      {
        type: 'object',
        properties: { facebookAccessToken: { type: 'string', minLength: 1, maxLength: 4096 } },
        required: ['facebookAccessToken'],
        additionalProperties: false,
      },
    ],
  },
} as const;

/** `/api/account`: the signed-in user's own account as a whole: its deletion and a copy of its data. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { auth, personalData } = app;

  // Deleting asks the owner to prove it again, so a device left signed in cannot lose the account.
  app.post<{ Body: OwnerProof }>('/delete', { schema: proofSchema }, async (request) => {
    const account = await auth.confirmOwner(request.caller, request.body, request.ip);
    await personalData.deleteAccount(account);
    return { success: true };
  });

  app.get('/export', async (request, reply) => {
    const account = await auth.accountOf(request.caller);
    const data = await personalData.exportData(account);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="ondira-meus-dados.json"`)
      .send(data);
  });
}
