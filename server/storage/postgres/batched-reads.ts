/**
 * Reads of one kind asked for together, made in one statement: those asked by the time the event
 * loop gets to them (`setImmediate`). Each is still read from the database after it was asked, so
 * nothing is answered from an older state; only the round trips are shared.
 */
export class BatchedReads<V> {
  private pending: { key: string; resolve: (value: V | null) => void; reject: (error: unknown) => void }[] = [];

  /** `read` answers some of the keys (each at most once); a key it leaves out is answered null. */
  constructor(private readonly read: (keys: string[]) => Promise<Map<string, V>>) {}

  get(key: string): Promise<V | null> {
    return new Promise((resolve, reject) => {
      if (this.pending.push({ key, resolve, reject }) === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    try {
      const found = await this.read([...new Set(batch.map((p) => p.key))]);
      for (const p of batch) p.resolve(found.get(p.key) ?? null);
    } catch (error) {
      for (const p of batch) p.reject(error);
    }
  }
}
