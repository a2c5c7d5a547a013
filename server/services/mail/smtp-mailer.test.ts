import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError } from '../../config';
import { build, type TestServer } from '../../test/build';
import { SmtpMailer } from './smtp-mailer';
import { signUp } from '../../test/users';

interface Received {
  to: string[];
  raw: string;
}

/** Decodes the quoted-printable body and the encoded-word headers nodemailer writes. */
function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => `%${hex}`);
  return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/g, '%25'));
}
function decodeHeader(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?UTF-8\?([QB])\?([^?]*)\?=/gi, (_m, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : decodeQuotedPrintable(data.replace(/_/g, ' ')),
    );
}
function header(raw: string, name: string): string {
  const match = new RegExp(`^${name}: (.*(?:\\r\\n[ \\t].*)*)`, 'mi').exec(raw);
  return decodeHeader((match?.[1] ?? '').replace(/\r\n[ \t]/g, ' '));
}

describe('mail through SMTP', () => {
  let smtp: SMTPServer;
  let server: TestServer;
  let arrived: (mail: Received) => void = () => undefined;
  const next = () => new Promise<Received>((resolve) => (arrived = resolve));

  beforeAll(async () => {
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const mail = {
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
          };
          callback();
          arrived(mail);
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    server = await build({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      mailFrom: 'Ondira <nao-responda@ondira.test>',
    });
  });
  afterAll(async () => {
    await server.close();
    await new Promise<void>((resolve) => smtp.close(resolve));
  });

  it('delivers the reset mail in Portuguese with a working link, and keeps nothing in the outbox', async () => {
    const user = await signUp(server.app, { email: 'Mar@example.com' });
    const delivered = next();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/password-reset',
      payload: { email: user.email },
    });
    expect(res.json()).toEqual({ success: true });
    const mail = await delivered;

    expect(mail.to).toEqual(['mar@example.com']);
    expect(header(mail.raw, 'From')).toBe('Ondira <nao-responda@ondira.test>');
    expect(header(mail.raw, 'Subject')).toBe('Redefinição de senha do Ondira');
    const body = decodeQuotedPrintable(mail.raw.slice(mail.raw.indexOf('\r\n\r\n') + 4));
    expect(body).toContain('O link vale por 1 hora');
    const link = /http\S+\/auth\/reset\?token=[A-Za-z0-9_-]+/.exec(body)![0];
    const page = await server.app.inject({ url: new URL(link).pathname + new URL(link).search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Nova senha');

    expect((await server.app.inject({ url: '/dev/outbox.json' })).json().messages).toEqual([]);
  });
});

describe('the SMTP address', () => {
  // The transport is made at the first mail: an address it cannot use is refused at the start instead.
  it.each([
    ['smtp.example.com', false],
    ['http://smtp.example.com', false],
    ['smtps://usuario:senha@smtp.example.com:465', true],
    ['smtp://127.0.0.1:2525', true],
  ])('%s is accepted: %s', (url, accepted) => {
    const make = () => new SmtpMailer(url, 'Ondira <nao-responda@ondira.test>');
    if (accepted) expect(make).not.toThrow();
    else expect(make).toThrow(ConfigError);
  });
});
