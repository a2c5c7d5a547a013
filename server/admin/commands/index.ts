/*
 * Maps the words an operator types to the commands that run them, and builds the help text from
 * that same table, so an entry added to the table also shows up in the help.
 */
import { importBalneabilidadeCommand } from './balneabilidade';
import { disableAccountCommand, enableAccountCommand } from './accounts';
import type { Command } from './command';
import { listContatoCommand } from './contato';
import { copySqliteCommand } from './copy-sqlite';
import { deleteAccountCommand } from './delete-account';
import { hideCommentCommand, reportsCommand, restoreCommentCommand } from './moderation';
import { importPraiasCommand, listPraiasCommand } from './praias';
import { recountCommand } from './recount';

export { UsageError } from './command';

export const COMMANDS: Readonly<Record<string, Command>> = {
  'import-praias': importPraiasCommand,
  'list-praias': listPraiasCommand,
  'import-balneabilidade': importBalneabilidadeCommand,
  'disable-account': disableAccountCommand,
  'enable-account': enableAccountCommand,
  'delete-account': deleteAccountCommand,
  reports: reportsCommand,
  'hide-comment': hideCommentCommand,
  'restore-comment': restoreCommentCommand,
  'copy-sqlite': copySqliteCommand,
  'list-contato': listContatoCommand,
  recount: recountCommand,
};

export function usage(): string {
  // The width of 21 is exactly the length of `import-balneabilidade`, the longest key; a longer
  // one would push its summary out of the column. Lines follow the table's order.
  const lines = Object.entries(COMMANDS).map(([name, c]) => `  ${name.padEnd(21)} ${c.summary}`);
  return ['Uso: npm run admin -- <comando> [opções]', '', 'Comandos:', ...lines].join('\n');
}
