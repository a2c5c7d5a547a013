import type { Fields } from '../../../contract/values';
import type { MailMessage } from './mailer';

/** The mails of accounts, in Brazilian Portuguese. */
export function verificationMail(to: string, link: string): MailMessage {
  return {
    to,
    subject: 'Confirme seu e-mail no Ondira',
    link,
    text: [
      'Olá!',
      '',
      `Para confirmar que o endereço ${to} é seu e começar a usar o Ondira, abra o link abaixo e toque em "Confirmar e-mail":`,
      '',
      link,
      '',
      'O link vale por 3 dias e só pode ser usado uma vez.',
      'Se você não criou uma conta no Ondira, ignore esta mensagem.',
      '',
      'Equipe Ondira',
    ].join('\n'),
  };
}

export function passwordResetMail(to: string, link: string): MailMessage {
  return {
    to,
    subject: 'Redefinição de senha do Ondira',
    link,
    text: [
      'Olá!',
      '',
      `Recebemos um pedido para redefinir a senha da conta ${to} no Ondira. Para escolher uma nova senha, abra o link abaixo:`,
      '',
      link,
      '',
      'O link vale por 1 hora e só pode ser usado uma vez.',
      'Se você não pediu a redefinição, ignore esta mensagem: sua senha continua a mesma.',
      '',
      'Equipe Ondira',
    ].join('\n'),
  };
}

/** A contact message, passed on to the operators' address. */
export function contactMail(to: string, id: string, fields: Fields): MailMessage {
  const text = (name: string): string => (typeof fields[name] === 'string' ? (fields[name] as string) : '');
  const date = fields['data'] instanceof Date ? fields['data'].toISOString() : '';
  return {
    to,
    subject: `Ondira: mensagem de contato de ${text('nome').replace(/\s+/g, ' ').slice(0, 80)}`,
    link: null,
    text: [
      `Data: ${date}`,
      `Nome: ${text('nome')}`,
      `E-mail: ${text('email')}`,
      `Mensagem (${id}):`,
      '',
      text('assunto'),
    ].join('\n'),
  };
}
