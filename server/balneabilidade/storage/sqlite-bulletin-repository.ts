/*
 * Keeps weekly bulletins in SQLite with the same replace-by-date result as the PostgreSQL store,
 * running prepared statements inside one synchronous transaction.
 */
import type { SqliteDatabase } from '../../storage/sqlite/database';
import { mesmasAmostras, type AmostraGuardada, type BulletinRepository, type Guardado } from './bulletin-repository';

const COLUMNS = 'data, cidade, ponto, chave, classificacao, enterococos';

export class SqliteBulletinRepository implements BulletinRepository {
  constructor(private readonly db: SqliteDatabase) {}

  async guardar(data: string, amostras: readonly AmostraGuardada[]): Promise<Guardado> {
    const read = this.db.prepare(`SELECT ${COLUMNS} FROM balneabilidade WHERE data = ?`);
    const remove = this.db.prepare('DELETE FROM balneabilidade WHERE data = ?');
    const insert = this.db.prepare(`INSERT INTO balneabilidade (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`);
    // immediate() takes the write lock before the read, so no other connection can change the
    // date's rows between comparison and delete; a throw rolls back the delete too.
    return this.db.transaction((): Guardado => {
      const antes = read.all(data) as AmostraGuardada[];
      // The length test matters for an empty bulletin: two empty lists compare equal, yet a date
      // with nothing stored reports novo.
      if (antes.length > 0 && mesmasAmostras(antes, amostras)) return 'igual';
      remove.run(data);
      for (const a of amostras) insert.run(a.data, a.cidade, a.ponto, a.chave, a.classificacao, a.enterococos);
      return antes.length > 0 ? 'substituido' : 'novo';
    }).immediate();
  }

  async amostras(): Promise<AmostraGuardada[]> {
    return this.db.prepare(`SELECT ${COLUMNS} FROM balneabilidade ORDER BY data DESC, cidade, chave`).all() as AmostraGuardada[];
  }
}
