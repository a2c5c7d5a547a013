/** A mail kept in the development outbox instead of being sent. */
export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  /** The action link the mail carries, if any. */
  link: string | null;
  date: Date;
}

export interface OutboxRepository {
  add(message: OutboxMessage): Promise<void>;
  /** The most recent messages, newest first. */
  list(limit: number): Promise<OutboxMessage[]>;
}
