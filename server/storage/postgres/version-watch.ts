import pg from 'pg';

const CHANNEL = 'ondira_versions';
const RECONNECT_MS = 1_000;

/**
 * This instance's view of the collections' versions, kept from the notices the database sends at
 * each commit that raises one (migration 23), so that a cached read asks the database nothing.
 * The numbers are this instance's own (negative, so never equal to a stored version): each notice,
 * and each write of this instance once committed, moves its collection's number. While the
 * connection is down `version` answers null and reads ask the database; after a reconnect every
 * number moves, since notices may have been missed meanwhile.
 */
export class VersionWatch {
  private client: pg.Client | null = null;
  private listening = false;
  private closed = false;
  private epoch = 0;
  private readonly moves = new Map<string, number>();
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly url: string) {}

  /** Resolves once listening, or (the database refusing) once a retry is scheduled. */
  async start(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url, application_name: 'ondira-versions' });
    this.client = client;
    const lost = () => {
      if (this.client !== client) return;
      this.listening = false;
      this.client = null;
      client.end().catch(() => undefined);
      if (!this.closed) this.retry = setTimeout(() => void this.start(), RECONNECT_MS);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (notice) => {
      if (notice.channel === CHANNEL && notice.payload !== undefined) this.moved(notice.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      this.epoch++;
      this.moves.clear();
      this.listening = true;
    } catch {
      lost();
    }
  }

  /** This instance's number for the collection; null when it cannot be trusted (not listening). */
  version(collection: string): number | null {
    if (!this.listening) return null;
    return -(this.epoch * 2 ** 32 + (this.moves.get(collection) ?? 0)) - 1;
  }

  /** A write of the collection committed (here, or announced by the database). */
  moved(collection: string): void {
    this.moves.set(collection, (this.moves.get(collection) ?? 0) + 1);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    this.listening = false;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

/**
 * Answers of small reads kept while the number of their collection (or other key of the watch) holds:
 * the number is taken before the read, so a change committed meanwhile makes the next call read
 * again. Nothing is kept while the watch cannot be trusted.
 */
export class KeptByVersion<T> {
  private readonly entries = new Map<string, { version: number; value: T }>();

  constructor(
    private readonly watch: VersionWatch | undefined,
    private readonly max = 10_000,
  ) {}

  /** The value kept for `key` while the number of `versionKey` holds; undefined otherwise. */
  known(versionKey: string, key: string): T | undefined {
    const version = this.watch?.version(versionKey) ?? null;
    const kept = this.entries.get(key);
    return version !== null && kept?.version === version ? kept.value : undefined;
  }

  async get(versionKey: string, key: string, read: () => Promise<T>): Promise<T> {
    const version = this.watch?.version(versionKey) ?? null;
    const kept = this.entries.get(key);
    if (version !== null && kept?.version === version) return kept.value;
    const value = await read();
    if (version !== null) {
      // Past the bound everything is read again rather than tracked by use.
      if (this.entries.size >= this.max) this.entries.clear();
      this.entries.set(key, { version, value });
    }
    return value;
  }
}
