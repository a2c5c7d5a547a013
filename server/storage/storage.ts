import type { BulletinRepository } from '../balneabilidade/storage/bulletin-repository';
import type { AccountRepository } from './account-repository';
import type { DocumentRepository } from './document-repository';
import type { FileRepository } from './file-repository';
import type { ModerationRepository } from './moderation-repository';
import type { OutboxRepository } from './outbox-repository';
import type { PersonalDataRepository } from './personal-data-repository';
import type { RateLimitRepository } from './rate-limit-repository';

/**
 * Everything the server keeps, behind one interface per concern. The SQLite driver implements it
 * today; a PostgreSQL driver implements the same repositories, so routes and rules never change.
 * Every method is asynchronous so that either engine fits.
 */
export interface Storage {
  readonly engine: 'sqlite' | 'postgres';
  readonly documents: DocumentRepository;
  readonly accounts: AccountRepository;
  readonly files: FileRepository;
  readonly outbox: OutboxRepository;
  readonly rateLimits: RateLimitRepository;
  readonly bulletins: BulletinRepository;
  readonly personalData: PersonalDataRepository;
  readonly moderation: ModerationRepository;
  /** Runs the engine's own integrity check; resolves to "ok" when sound. */
  integrityCheck(): Promise<string>;
  close(): Promise<void>;
}
