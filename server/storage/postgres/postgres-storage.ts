/*
 * Assembles the PostgreSQL repositories around one connection pool and one version watch, and
 * manages the life of both. The static open prepares the pool and the watch before the private
 * constructor hands them out, so an instance never exists without them. The documents and
 * moderation repositories share the watch, and close ends it before the pool.
 */
import { PostgresBulletinRepository } from '../../balneabilidade/storage/postgres-bulletin-repository';
import type { Storage } from '../storage';
import { PostgresAccountRepository } from './account-repository';
import { openPostgres, type PgPool } from './database';
import { PostgresDocumentRepository } from './document-repository';
import { PostgresFileRepository } from './file-repository';
import { MIGRATIONS } from './migrations';
import { PostgresOutboxRepository } from './outbox-repository';
import { PostgresPersonalDataRepository } from './personal-data-repository';
import { PostgresModerationRepository } from './moderation-repository';
import { PostgresRateLimitRepository } from './rate-limit-repository';
import { VersionWatch } from './version-watch';

/** Everything in one PostgreSQL database, shared by every server instance that names it. */
export class PostgresStorage implements Storage {
  readonly engine = 'postgres' as const;
  readonly documents: PostgresDocumentRepository;
  readonly accounts: PostgresAccountRepository;
  readonly files: PostgresFileRepository;
  readonly outbox: PostgresOutboxRepository;
  readonly rateLimits: PostgresRateLimitRepository;
  readonly bulletins: PostgresBulletinRepository;
  readonly personalData: PostgresPersonalDataRepository;
  readonly moderation: PostgresModerationRepository;
  private closed = false;

  /**
   * Private because the connecting is asynchronous and a constructor cannot await it.
   */
  private constructor(
    readonly pool: PgPool,
    private readonly watch: VersionWatch,
  ) {
    this.documents = new PostgresDocumentRepository(pool, watch);
    this.accounts = new PostgresAccountRepository(pool);
    this.files = new PostgresFileRepository(pool);
    this.outbox = new PostgresOutboxRepository(pool);
    this.rateLimits = new PostgresRateLimitRepository(pool);
    this.bulletins = new PostgresBulletinRepository(pool);
    this.personalData = new PostgresPersonalDataRepository(pool);
    this.moderation = new PostgresModerationRepository(pool, watch);
  }

  /** Connects and migrates; rejects when the database cannot be reached. */
  static async open(url: string): Promise<PostgresStorage> {
    const pool = await openPostgres(url);
    // The watch listens on a connection of its own, outside the pool.
    const watch = new VersionWatch(url);
    // Does not reject if listening fails: the watch schedules a retry, and until it succeeds
    // cached reads ask the database.
    await watch.start();
    return new PostgresStorage(pool, watch);
  }

  /** "ok" when the database answers and holds every migration this server knows, and no later one. */
  async integrityCheck(): Promise<string> {
    const { rows } = await this.pool.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
    const applied = rows.map((r) => r.version).join(',');
    // Sorted as numbers to match the query's order; the default sort would put 100 before 23. A
    // missing or an additional migration on either side makes the two strings differ.
    const known = MIGRATIONS.map((m) => m.version).sort((a, b) => a - b).join(',');
    return applied === known ? 'ok' : `migrações aplicadas [${applied}], esperadas [${known}]`;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so a second call returns at once, without waiting for the first
    // to finish.
    this.closed = true;
    // Ending the pool would leave the watch's own connection and its retry timer alive.
    await this.watch.close();
    await this.pool.end();
  }
}
