import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { deleteSchema, exportSchema } from '../../../schemas/account';

/** `/api/account`: the signed-in user's own account as a whole: its deletion and a copy of its data. */
export async function accountRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, personalData } = app;

  // Deleting asks the owner to prove it again, so a device left signed in cannot lose the account.
  app.post('/delete', { schema: deleteSchema }, async (request) => {
    const account = await auth.confirmOwner(request.caller, request.body, request.ip);
    await personalData.deleteAccount(account);
    return { success: true as const };
  });

  app.get('/export', { schema: exportSchema }, async (request, reply) => {
    const account = await auth.accountOf(request.caller);
    const data = await personalData.exportData(account);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="ondira-meus-dados.json"`)
      .send(data);
  });
}
