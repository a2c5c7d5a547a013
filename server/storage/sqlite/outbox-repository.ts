/*
 * Stores outgoing messages as rows and reads back the latest ones, converting dates to epoch
 * milliseconds and back. Nothing here sends a message or marks it as sent.
 */
import type { OutboxMessage, OutboxRepository } from '../outbox-repository';
import type { SqliteDatabase } from './database';

interface Row {
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: number;
}

export class SqliteOutboxRepository implements OutboxRepository {
  private readonly insert;
  private readonly recent;

  constructor(private readonly db: SqliteDatabase) {
    this.insert = db.prepare<[string, string, string, string | null, number]>(
      'INSERT INTO outbox (recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Ordered by the growing `id`, so newest means last inserted, even if two messages share a
    // date. SQLite takes a negative limit as no limit.
    this.recent = db.prepare<[number], Row>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?');
  }

  async add(message: OutboxMessage): Promise<void> {
    // `transaction` only wraps the function; the trailing call is what runs the insert.
    this.db.transaction(() =>
      this.insert.run(
        message.to,
        message.subject,
        message.text,
        message.link,
        message.date.getTime(),
      ),
    )();
  }

  async list(limit: number): Promise<OutboxMessage[]> {
    return this.recent.all(limit).map((row) => ({
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      link: row.link,
      date: new Date(row.created_at),
    }));
  }
}
