import type { FastifyBaseLogger } from 'fastify';
import type { Fields } from '../../../contract/values';
import type { ContactConfig } from '../../config';
import type { RateLimitRepository } from '../../storage/rate-limit-repository';
import { tooManyRequests } from '../auth/rate-limiter';
import type { Mailer } from '../mail/mailer';
import { contactMail } from '../mail/texts';

/** Contact messages to the operators: metered per account and per client address, and mailed on. */
export class ContactService {
  constructor(
    private readonly deps: { config: ContactConfig; rateLimits: RateLimitRepository; mailer: Mailer; log: FastifyBaseLogger },
  ) {}

  /** Counts a new message before it is stored; refuses it (429) once the writer or the address is over the limit. */
  async meter(uid: string, ip: string): Promise<void> {
    const { windowMs, perAccount, perIp } = this.deps.config;
    const now = new Date();
    if ((await this.deps.rateLimits.hit(`contato:account:${uid}`, windowMs, now)) > perAccount) throw tooManyRequests();
    if ((await this.deps.rateLimits.hit(`contato:ip:${ip}`, windowMs, now)) > perIp) throw tooManyRequests();
  }

  /** Mails a stored message to the operators' address, when one is set; the message is kept either way. */
  async forward(id: string, fields: Fields): Promise<void> {
    const to = this.deps.config.mailTo;
    if (!to) return;
    await this.deps.mailer.send(contactMail(to, id, fields)).catch((err: unknown) => this.deps.log.warn({ err, id }, 'contact message not mailed'));
  }
}
