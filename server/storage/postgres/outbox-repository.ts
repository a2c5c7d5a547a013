/*
 * Stores outgoing messages as rows of the outbox table and lists them back, mapping column names
 * to the message's fields on the way.
 */
import type { OutboxMessage, OutboxRepository } from '../outbox-repository';
import type { PgPool } from './database';
import { checkStorable } from './unstorable-text';

interface Row {
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: Date;
}

export class PostgresOutboxRepository implements OutboxRepository {
  constructor(private readonly pool: PgPool) {}

  async add(message: OutboxMessage): Promise<void> {
    // Refuses text PostgreSQL cannot hold before any query is sent; a null link passes.
    checkStorable(message.to, message.subject, message.text, message.link);
    await this.pool.query('INSERT INTO outbox (recipient, subject, body, link, created_at) VALUES ($1, $2, $3, $4, $5)', [
      message.to,
      message.subject,
      message.text,
      message.link,
      message.date,
    ]);
  }

  async list(limit: number): Promise<OutboxMessage[]> {
    // Highest id first, so a limit of 10 gives the ten rows with the highest ids.
    const { rows } = await this.pool.query<Row>('SELECT recipient, subject, body, link, created_at FROM outbox ORDER BY id DESC LIMIT $1', [limit]);
    return rows.map((row) => ({ to: row.recipient, subject: row.subject, text: row.body, link: row.link, date: row.created_at }));
  }
}
