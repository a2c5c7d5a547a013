import type { Command } from './command';
import { UsageError } from './command';

/** Rebuilds every beach's like totals from its entries (after a restore, or to check them). */
export const recountCommand: Command = {
  summary: 'Recalcula os totais de curtidas de cada praia a partir dos votos',
  options: {},
  async run(storage, positionals) {
    if (positionals.length > 0) throw new UsageError('O comando recount não recebe argumentos.');
    const beaches = await storage.documents.recountLikes();
    console.log(`Totais recalculados: ${beaches} praia(s) com votos.`);
    return 0;
  },
};
