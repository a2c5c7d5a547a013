import type { OutboxRepository } from '../../storage/outbox-repository';
import type { MailMessage, Mailer } from './mailer';

/** Development delivery: the mail is kept in the outbox and announced on the console with its link. */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly outbox: OutboxRepository,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  async send(message: MailMessage): Promise<void> {
    await this.outbox.add({ ...message, date: new Date() });
    this.print(
      `E-mail para ${message.to}: "${message.subject}"${message.link ? ` — ${message.link}` : ''}`,
    );
  }

  async close(): Promise<void> {
    // The outbox lives in the database, which the storage closes.
  }
}
