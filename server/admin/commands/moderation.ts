/*
 * Lists the comments that have open reports, and hides or restores one of them. The listing starts
 * each entry with the beach and the author's uid, which are the two arguments the decision
 * commands take. A comment's document id is its author's uid within the beach's comments
 * collection, so that pair is enough to address it.
 */
import { COLLECTIONS, isSegment } from '../../../contract/paths';
import { commentsOf } from '../../services/reports/report-service';
import { UsageError, type Command } from './command';

/** The beach of a comments collection path. */
function beachOf(collection: string): string {
  // The extra 1 skips the slash after the collection name, so the first segment left is the beach
  // id.
  return collection.slice(COLLECTIONS.praias.length + 1).split('/')[0] ?? collection;
}

export const reportsCommand: Command = {
  summary: 'Lista os comentários com denúncias em aberto',
  options: {},
  async run(storage, positionals) {
    if (positionals.length > 0) throw new UsageError('O comando reports não recebe argumentos.');
    const open = await storage.moderation.openReports();
    for (const entry of open) {
      const comment = await storage.documents.get(entry.collection, entry.author);
      // A missing document or field prints as empty text, so its reports are still listed.
      const text = (name: string) => String(comment?.fields[name] ?? '');
      console.log(
        `${beachOf(entry.collection)} ${entry.author}\t${entry.reports.length} denúncia(s)${entry.hidden ? ', escondido' : ''}\t${text('displayName')}: ${text('titulo')} — ${text('coment')}`,
      );
      for (const r of entry.reports) console.log(`  ${r.at.toISOString()}\t${r.reporter}\t${r.reason}${r.detail ? `: ${r.detail}` : ''}`);
    }
    console.log(`${open.length} comentário(s) com denúncias em aberto.`);
    return 0;
  },
};

function decisionCommand(hidden: boolean): Command {
  return {
    summary: hidden
      ? 'Esconde de todos um comentário e encerra suas denúncias: <praia> <uid do autor>'
      : 'Mostra de novo um comentário e encerra suas denúncias: <praia> <uid do autor>',
    options: {},
    async run(storage, positionals) {
      const [praia, author, ...extra] = positionals;
      // Both values become parts of a document path, so they are checked before `commentsOf` uses
      // them.
      if (!praia || !author || extra.length > 0 || !isSegment(praia) || !isSegment(author)) {
        throw new UsageError('Informe a praia e o uid do autor do comentário.');
      }
      const collection = commentsOf(praia);
      if (!(await storage.documents.get(collection, author))) {
        console.error(`Nenhum comentário de ${author} na praia ${praia}.`);
        return 1;
      }
      await storage.moderation.decide(collection, author, hidden, new Date());
      console.log(`${hidden ? 'Comentário escondido' : 'Comentário restaurado'}: ${praia} ${author}`);
      return 0;
    },
  };
}

export const hideCommentCommand = decisionCommand(true);
export const restoreCommentCommand = decisionCommand(false);
