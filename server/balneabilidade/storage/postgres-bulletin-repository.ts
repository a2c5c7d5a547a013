/*
 * Keeps weekly bulletins in PostgreSQL, each replaced as a whole by its date. guardar locks the
 * date, compares the stored rows with the new ones and rewrites them only on a difference, all in
 * one transaction; amostras reads the full history back.
 */
import { lockKey, transaction, type PgPool } from '../../storage/postgres/database';
import { checkStorable } from '../../storage/postgres/unstorable-text';
import { mesmasAmostras, type AmostraGuardada, type BulletinRepository, type Guardado } from './bulletin-repository';

const COLUMNS = 'data, cidade, ponto, chave, classificacao, enterococos';
/** Advisory-lock space of bulletin imports: two imports of one date run one after the other. */
const LOCK_SPACE_BULLETINS = 30;

export class PostgresBulletinRepository implements BulletinRepository {
  constructor(private readonly pool: PgPool) {}

  async guardar(data: string, amostras: readonly AmostraGuardada[]): Promise<Guardado> {
    for (const a of amostras) checkStorable(a.ponto);
    return transaction(this.pool, async (client): Promise<Guardado> => {
      // The lock comes before the read: on a date's first import there are no rows to lock, and
      // two imports could both find none and both insert.
      await lockKey(client, LOCK_SPACE_BULLETINS, data);
      const { rows: antes } = await client.query<AmostraGuardada>(`SELECT ${COLUMNS} FROM balneabilidade WHERE data = $1`, [data]);
      if (antes.length > 0 && mesmasAmostras(antes, amostras)) return 'igual';
      // Deleting first also drops points that a corrected bulletin no longer lists.
      await client.query('DELETE FROM balneabilidade WHERE data = $1', [data]);
      if (amostras.length > 0) {
        // SELECT * matches by position, so the six arrays must follow the order of COLUMNS. One
        // array per column keeps the statement at six parameters for any number of rows.
        await client.query(
          `INSERT INTO balneabilidade (${COLUMNS})
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::integer[])`,
          [
            amostras.map((a) => a.data),
            amostras.map((a) => a.cidade),
            amostras.map((a) => a.ponto),
            amostras.map((a) => a.chave),
            amostras.map((a) => a.classificacao),
            amostras.map((a) => a.enterococos),
          ],
        );
      }
      return antes.length > 0 ? 'substituido' : 'novo';
    });
  }

  async amostras(): Promise<AmostraGuardada[]> {
    const { rows } = await this.pool.query<AmostraGuardada>(`SELECT ${COLUMNS} FROM balneabilidade ORDER BY data DESC, cidade, chave`);
    return rows;
  }
}
