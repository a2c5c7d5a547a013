/*
 * Prints contact messages, newest first, as tab-separated lines of date, name, e-mail and subject,
 * then a count.
 */
import { COLLECTIONS } from '../../../contract/paths';
import { UsageError, type Command } from './command';

/**
 * Tabs and line breaks inside a value would split its row, so each run of white space becomes one
 * space; a value that is not a string gives an empty column.
 */
const oneLine = (value: unknown): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '');

export const listContatoCommand: Command = {
  summary: 'lista as mensagens de contato, as mais novas primeiro: list-contato [--limite <n>]',
  options: { limite: { type: 'string' } },
  async run(storage, positionals, values) {
    if (positionals.length > 0) throw new UsageError(`Argumento inesperado: ${positionals[0]}`);
    const raw = values['limite'];
    // Number turns an empty value into 0 and "abc" into NaN, and the next check refuses both.
    const limit = typeof raw === 'string' ? Number(raw) : 50;
    if (!Number.isInteger(limit) || limit < 1) throw new UsageError(`--limite deve ser um número inteiro positivo, não "${String(raw)}"`);
    const docs = await storage.documents.orderBy(COLLECTIONS.contato, 'data', 'desc');
    for (const doc of docs.slice(0, limit)) {
      const { data, nome, email, assunto } = doc.fields;
      const when = data instanceof Date ? data.toISOString() : '(sem data)';
      console.log([when, oneLine(nome), oneLine(email), oneLine(assunto)].join('\t'));
    }
    console.log(`${Math.min(limit, docs.length)} de ${docs.length} mensagem(ns).`);
    return 0;
  },
};
