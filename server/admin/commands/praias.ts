/*
 * Imports the beach catalogue from a JSON file and lists the stored beaches. An import reads and
 * validates the file first, stops before any write if the result could wipe beaches, then writes
 * and puts the bathing-water flags back. Bad arguments raise `UsageError`, while a refused file is
 * explained on stderr and gives exit status 1.
 */
import { CIDADES, isCidade } from '../../../contract/cidades';
import { COLLECTIONS } from '../../../contract/paths';
import { applyBulletins } from '../../balneabilidade/bulletin-service';
import { importPraias, readCatalogue } from '../../catalogue/load';
import { UsageError, type Command } from './command';

export const importPraiasCommand: Command = {
  summary: 'importa praias de um arquivo JSON: import-praias <arquivo.json> [--replace] (remove as praias ausentes do arquivo)',
  options: { replace: { type: 'boolean' } },
  mayCreateDatabase: true,
  async run(storage, positionals, values) {
    const [file, ...extra] = positionals;
    if (!file || extra.length > 0) throw new UsageError('Informe um arquivo: import-praias <arquivo.json>');
    const replace = values['replace'] === true;
    const { valid, rejected } = await readCatalogue(file);
    for (const r of rejected) {
      const line = r.line ? `linha ${r.line}, ` : '';
      // A negative index marks a refusal of the file as a whole, which has no row to point at.
      const where = r.index < 0 ? 'arquivo' : `${line}índice ${r.index}${r.id ? ` (${r.id})` : ''}`;
      console.error(`rejeitada: ${where}: ${r.reason}`);
    }
    // Replacing from a file with refused rows would delete the beaches those rows meant to keep.
    if (replace && rejected.length > 0) {
      console.error(`Nada foi importado: ${rejected.length} linha(s) rejeitada(s) e --replace removeria praias. Corrija o arquivo.`);
      return 1;
    }
    // With `--replace`, an empty list would make every stored beach count as absent from the file.
    if (valid.length === 0) {
      console.error('Nada foi importado: nenhuma praia válida.');
      return 1;
    }
    const result = await importPraias(storage.documents, valid, replace);
    // A full write of a beach drops its bathing-water flag: the stored bulletins give it back.
    await applyBulletins(storage);
    const removed = replace ? `, ${result.removed} removida(s)` : '';
    console.log(`${result.written} praia(s) importada(s)${removed}, ${rejected.length} rejeitada(s).`);
    // Without `--replace`, the valid rows are written even when others are refused. A file with 10
    // valid rows and 2 refused ones is therefore imported in part and still exits with 1, so a
    // script can notice.
    return rejected.length > 0 ? 1 : 0;
  },
};

export const listPraiasCommand: Command = {
  summary: 'lista as praias: list-praias [--cidade <cidade>]',
  options: { cidade: { type: 'string' } },
  async run(storage, positionals, values) {
    if (positionals.length > 0) throw new UsageError(`Argumento inesperado: ${positionals[0]}`);
    const cidade = values['cidade'];
    if (typeof cidade === 'string' && !isCidade(cidade)) {
      throw new UsageError(`Cidade desconhecida: ${cidade}. Cidades: ${CIDADES.join(', ')}`);
    }
    // The city filter is an exact match on the stored field, hence the earlier check against the
    // known spellings.
    const docs =
      typeof cidade === 'string'
        ? await storage.documents.where(COLLECTIONS.praias, 'cidade', cidade)
        : await storage.documents.list(COLLECTIONS.praias);
    for (const doc of docs) {
      console.log([doc.id, doc.fields['cidade'], doc.fields['tipo'], doc.fields['nome']].map(String).join('\t'));
    }
    console.log(`${docs.length} praia(s).`);
    return 0;
  },
};
