/*
 * Turns the facts of one report into a plain-text Portuguese mail, ending in admin commands that
 * carry the beach and author ids ready to paste. It sends nothing and looks nothing up: the caller
 * supplies the reporter count and hidden flag.
 */
import type { MailMessage } from '../mail/mailer';

export interface ReportMailFacts {
  to: string;
  praia: string;
  author: string;
  nickname: string;
  title: string;
  text: string;
  reason: string;
  detail: string;
  openReporters: number;
  hidden: boolean;
}

/** The mail an operator gets for each new report of a comment. */
export function reportMail(f: ReportMailFacts): MailMessage {
  // An empty detail drops its dash: `Outro` with `xingou` gives `Motivo: Outro — xingou`, without
  // it `Motivo: Outro`.
  return {
    to: f.to,
    subject: `Denúncia de comentário no Ondira: ${f.reason}`,
    link: null,
    text: [
      `Um comentário da praia ${f.praia} foi denunciado.`,
      '',
      `Autor: ${f.nickname} (${f.author})`,
      `Título: ${f.title}`,
      `Comentário: ${f.text}`,
      `Motivo: ${f.reason}${f.detail ? ` — ${f.detail}` : ''}`,
      `Denúncias em aberto: ${f.openReporters}${f.hidden ? ' (o comentário está escondido de todos até a sua decisão)' : ''}`,
      '',
      'Decida em até 24 horas:',
      `  npm run admin -- hide-comment ${f.praia} ${f.author}`,
      `  npm run admin -- restore-comment ${f.praia} ${f.author}`,
      `  npm run admin -- disable-account ${f.author}`,
      '',
      'Equipe Ondira',
    ].join('\n'),
  };
}
