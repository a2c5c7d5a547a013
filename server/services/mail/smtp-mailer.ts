import type { Transporter } from 'nodemailer';
import { ConfigError } from '../../config';
import type { MailMessage, Mailer } from './mailer';

/** Real delivery through the SMTP server named by `SMTP_URL` (smtp:// or smtps://, with credentials). */
export class SmtpMailer implements Mailer {
  // Made at the first mail: most servers send few, and nodemailer costs memory from the start.
  private transport?: Promise<Transporter>;

  constructor(
    private readonly smtpUrl: string,
    private readonly from: string,
  ) {
    // Refused at the start, as nodemailer would have refused it, rather than at the first mail.
    if (!URL.canParse(smtpUrl) || !['smtp:', 'smtps:'].includes(new URL(smtpUrl).protocol)) {
      throw new ConfigError('SMTP_URL must be an smtp:// or smtps:// address');
    }
  }

  async send(message: MailMessage): Promise<void> {
    this.transport ??= import('nodemailer').then(({ default: nodemailer }) => nodemailer.createTransport(this.smtpUrl));
    await (await this.transport).sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  }

  async close(): Promise<void> {
    (await this.transport)?.close();
  }
}
