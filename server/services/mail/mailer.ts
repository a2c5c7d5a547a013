/** A mail the server sends: plain text, with the one action link it carries. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  link: string | null;
}

/** Delivers mail: through SMTP when configured, otherwise into the development outbox. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): Promise<void>;
}
