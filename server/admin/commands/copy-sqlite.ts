/*
 * Copies a SQLite data folder into the PostgreSQL database that main has already opened as
 * storage, then prints the count for each table. The photos are not copied, so the closing message
 * says where they remain.
 */
import { join, resolve } from 'node:path';
import { CopyRefused, copyFromSqlite } from '../../storage/postgres/copy-from-sqlite';
import { PostgresStorage } from '../../storage/postgres/postgres-storage';
import { UsageError, type Command } from './command';

export const copySqliteCommand: Command = {
  summary: 'copia todos os dados de uma pasta de dados SQLite para o PostgreSQL de DATABASE_URL (vazio): copy-sqlite <pasta>',
  options: {},
  // Its database is PostgreSQL's; it says so itself when DATABASE_URL is missing.
  mayCreateDatabase: true,
  async run(storage, positionals) {
    const [dir, ...extra] = positionals;
    if (!dir || extra.length > 0) throw new UsageError('Informe a pasta de dados SQLite: copy-sqlite <pasta>');
    // Besides refusing a SQLite target, this check narrows the type, which gives access to
    // storage.pool below.
    if (!(storage instanceof PostgresStorage)) {
      throw new UsageError('Defina DATABASE_URL com o endereço do banco PostgreSQL de destino.');
    }
    try {
      const copied = await copyFromSqlite(join(resolve(dir), 'ondira.sqlite'), storage.pool);
      console.log(Object.entries(copied).map(([table, n]) => `${table}: ${n}`).join('\n'));
      console.log(`Cópia concluída. As fotos continuam em ${join(resolve(dir), 'files')}: use essa pasta como DATA_DIR dos servidores (ou copie-a).`);
      return 0;
    } catch (error) {
      // A refused copy is reported with exit code 1; any other failure is left to main.
      if (!(error instanceof CopyRefused)) throw error;
      console.error(`Nada foi copiado: ${error.message}`);
      return 1;
    }
  },
};
