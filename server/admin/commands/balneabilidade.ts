/*
 * Imports one weekly bulletin from a CSV file named on the command line and reports the outcome.
 * The text goes whole to importBulletin; refused lines end the command with 1, while warnings
 * leave it at 0. Problems go to stderr and the closing summary to stdout.
 */
import { readFile } from 'node:fs/promises';
import { dataBr } from '../../../contract/balneabilidade';
import { importBulletin } from '../../balneabilidade/bulletin-service';
import { UsageError, type Command } from './command';

const GUARDADO = {
  novo: 'guardado',
  igual: 'já estava guardado, igual: nada mudou',
  substituido: 'substituiu o boletim guardado da mesma data',
} as const;

export const importBalneabilidadeCommand: Command = {
  summary: 'importa um boletim semanal de balneabilidade da CETESB (CSV): import-balneabilidade <arquivo.csv>',
  options: {},
  async run(storage, positionals) {
    const [file, ...extra] = positionals;
    if (!file || extra.length > 0) throw new UsageError('Informe um arquivo: import-balneabilidade <arquivo.csv>');
    let text: string;
    try {
      // Reading has its own try so that an unreadable file gets a message naming it; errors from
      // the import itself pass to main.
      text = await readFile(file, 'utf8');
    } catch (error) {
      console.error(`Nada foi importado: não foi possível ler ${file}: ${(error as Error).message}`);
      return 1;
    }
    const result = await importBulletin(storage, text);
    if (!result.ok) {
      for (const r of result.recusadas) console.error(`recusada: linha ${r.linha}: ${r.motivo}`);
      console.error(`Nada foi importado: ${result.recusadas.length} linha(s) recusada(s). Corrija o arquivo.`);
      return 1;
    }
    // These points and the differing classifications below are warnings about a bulletin that was
    // accepted, so they do not change the exit code.
    for (const a of result.naoLocalizados) console.error(`ponto não localizado: linha ${a.linha}: ${a.cidade} — ${a.ponto} (nenhuma praia lista este ponto)`);
    for (const d of result.divergencias) {
      console.error(`classificação difere: ${d.cidade} — ${d.ponto}: publicada ${d.publicada}, pela regra das cinco semanas ${d.calculada}; vale a publicada`);
    }
    console.log(
      `Boletim de ${dataBr(result.data)}: ${result.pontos} ponto(s), ${GUARDADO[result.guardado]}; ` +
        `${result.naoLocalizados.length} não localizado(s); ${result.praiasAtualizadas} praia(s) atualizada(s).`,
    );
    return 0;
  },
};
